import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { Icon } from '@/ui';
import { useTheme } from '@/ui/theme';

// Corners grow with the tile, as on Instagram's own mark.
const CORNER_PER_SIZE = 0.28;

/** Instagram's gradient square with a camera, standing for an account. */
export function InstagramTile({ size }: { size: number }) {
  const { colors } = useTheme();
  return (
    <LinearGradient
      colors={[colors.instagramFrom, colors.instagramVia, colors.instagramTo]}
      start={{ x: 0, y: 1 }}
      end={{ x: 1, y: 0 }}
      style={[styles.tile, { width: size, height: size, borderRadius: size * CORNER_PER_SIZE }]}
    >
      <Icon name="photo-camera" size={size * 0.5} color={colors.white} />
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center' },
});

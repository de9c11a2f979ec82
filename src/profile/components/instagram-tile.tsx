import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { Icon } from '@/ui';
import { colors } from '@/ui/theme';

// Corners grow with the tile, as on Instagram's own mark.
const CORNER_PER_SIZE = 0.28;
const INSTAGRAM_GRADIENT = [colors.instagramFrom, colors.instagramVia, colors.instagramTo] as const;

/** Instagram's gradient square with a camera, standing for an account. */
export function InstagramTile({ size }: { size: number }) {
  return (
    <LinearGradient
      colors={INSTAGRAM_GRADIENT}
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

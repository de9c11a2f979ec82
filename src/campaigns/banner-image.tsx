import { useState, type ReactNode } from 'react';
import { Image, View } from 'react-native';

import { Icon } from '@/ui';
import { themedStyles, useTheme } from '@/ui/theme';

import { classifyBannerValue } from './banner-value';

/** The tinted panel with a centred film-clip icon that stands in for a missing or broken banner. */
export function BannerPlaceholder({ height }: { height: number }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={[styles.placeholder, { height }]} testID="banner-placeholder">
      <Icon name="movie-creation" size={Math.round(Math.min(48, height * 0.3))} color={colors.accent} />
    </View>
  );
}

function BannerImage({
  value,
  placeholder,
  height,
}: {
  value: string | null | undefined;
  placeholder: ReactNode;
  height: number;
}) {
  const styles = useStyles();
  const source = classifyBannerValue(value);
  const uri = source.kind === 'placeholder' ? null : source.uri;
  // The failure belongs to one address: a new value gets a fresh attempt.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (uri === null || failedUri === uri) return <>{placeholder}</>;
  return (
    <View style={[styles.frame, { height }]}>
      <Image
        source={{ uri }}
        resizeMode="cover"
        style={styles.image}
        onError={() => setFailedUri(uri)}
        testID="banner-image"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

/**
 * A banner at full width and the given height, cover-cropped: blank values and images that fail to
 * load or decode show `placeholder` instead.
 */
export function renderBannerImage(value: string | null | undefined, placeholder: ReactNode, height: number) {
  return <BannerImage value={value} placeholder={placeholder} height={height} />;
}

const useStyles = themedStyles(({ colors }) => ({
  placeholder: {
    width: '100%',
    backgroundColor: colors.accentTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  frame: { width: '100%', backgroundColor: colors.accentTint, overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
}));

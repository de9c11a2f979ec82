import { useId } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from './app-text';
import { LogoIconArt } from './logo-icon-art';
import { colors } from './theme';

export interface MarkStroke {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  width: number;
  color: string;
}

const GRID = 512;
const LONG_STROKE = { x1: 262, y1: 138, x2: 178, y2: 354 };
const SHORT_STROKE = { x1: 334, y1: 175, x2: 278, y2: 319 };

/**
 * The mark's strokes for an area `width` across: shadows first, then the white strokes.
 * Only the width sets the scale, so the mark keeps its proportions and hangs from the top-left.
 */
export function VorrelMarkPainter(width: number): MarkStroke[] {
  const u = width / GRID;
  const place = (s: typeof LONG_STROKE, dy: number, strokeWidth: number, color: string): MarkStroke => ({
    x1: s.x1 * u,
    y1: (s.y1 + dy) * u,
    x2: s.x2 * u,
    y2: (s.y2 + dy) * u,
    width: strokeWidth * u,
    color,
  });
  return [
    place(LONG_STROKE, 4, 66, colors.markShadow),
    place(SHORT_STROKE, 4, 66, colors.markShadow),
    place(LONG_STROKE, 0, 64, colors.markStroke),
    place(SHORT_STROKE, 0, 64, colors.markStroke),
  ];
}

export function VorrelLogoIcon({ size, radius }: { size: number; radius: number }) {
  const gradientId = `vorrel-fill-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return (
    <View
      style={[styles.iconShadow, { width: size, height: size, borderRadius: radius }]}
      testID="vorrel-logo-icon"
    >
      <LogoIconArt size={size} radius={radius} gradientId={gradientId} strokes={VorrelMarkPainter(size)} />
    </View>
  );
}

/** The icon and the two-colour wordmark; the wordmark keeps its size whatever the icon's. */
export function Logo({ size }: { size: number }) {
  return (
    <View style={styles.logo} accessible accessibilityRole="image" accessibilityLabel="vorrel.mosk">
      <VorrelLogoIcon size={size} radius={12} />
      <AppText weight="900" size="xxl" style={styles.wordmark}>
        vorrel
        <AppText weight="900" size="xxl" color={colors.accent} style={styles.wordmark}>
          .mosk
        </AppText>
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  iconShadow: { boxShadow: `0px 4px 10px ${colors.brandGlow}` },
  logo: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 10 },
  wordmark: { letterSpacing: -0.5 },
});

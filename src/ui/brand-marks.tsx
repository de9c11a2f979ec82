/*
 * Renders the brand lockup, an icon beside a two-colour wordmark. `Logo` passes its size only to
 * the icon, which draws its art inside a shadowed box; the corner radius stays 12 at any size.
 */
import { useId } from 'react';
import { View } from 'react-native';

import { AppText } from './app-text';
import { LogoIconArt } from './logo-icon-art';
import { markStrokes } from './mark-strokes';
import { themedStyles, useTheme } from './theme';

function VorrelLogoIcon({ size, radius }: { size: number; radius: number }) {
  const styles = useStyles();
  // `useId` differs per mounted instance, so two logos on one page get separate gradient ids. Its
  // punctuation is stripped to leave a plain identifier: ":r1:" would give "vorrel-fill-r1".
  const gradientId = `vorrel-fill-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return (
    <View
      style={[styles.iconShadow, { width: size, height: size, borderRadius: radius }]}
      testID="vorrel-logo-icon"
    >
      <LogoIconArt size={size} radius={radius} gradientId={gradientId} strokes={markStrokes(size)} />
    </View>
  );
}

/** The icon and the two-colour wordmark; the wordmark keeps its size whatever the icon's. */
export function Logo({ size }: { size: number }) {
  const { colors } = useTheme();
  const styles = useStyles();
  // `accessible` groups the children into one element, so a screen reader announces a single
  // image.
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

const useStyles = themedStyles(({ colors }) => ({
  iconShadow: { boxShadow: `0px 4px 10px ${colors.brandGlow}` },
  logo: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 10 },
  wordmark: { letterSpacing: -0.5 },
}));

import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText, Icon, type IconName } from '@/ui';
import { radius, space, type Tone } from '@/ui/theme';

/** A tinted Insights box: an icon and heading (with an optional action at its end) above its content. */
export function InsightsPanelFrame({
  tone,
  icon,
  heading,
  action,
  children,
}: {
  tone: Tone;
  icon: IconName;
  heading: string;
  action?: ReactNode;
  children: ReactNode;
}) {
  return (
    <View
      style={[
        panelBox.panel,
        styles.panelColumn,
        { backgroundColor: tone.background, borderColor: tone.border },
      ]}
    >
      <View style={styles.panelHeading}>
        <Icon name={icon} size={20} color={tone.heading} />
        <AppText weight="800" size="base" color={tone.heading} style={styles.flex}>
          {heading}
        </AppText>
        {action}
      </View>
      {children}
    </View>
  );
}

/** The shape every Insights box shares. */
export const panelBox = StyleSheet.create({
  panel: { borderRadius: radius.lg, borderWidth: 1, padding: space.mdLg },
});

const styles = StyleSheet.create({
  panelColumn: { gap: space.smMd },
  panelHeading: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  flex: { flex: 1 },
});

import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from './app-text';
import { Icon, type IconName } from './icon';
import { radius, space, type ToneName, useTheme } from './theme';

/** @public */
export interface NoticeProps {
  tone: ToneName;
  icon: IconName;
  /** A bold first line in the tone's heading colour. */
  heading?: string;
  /** The notice's text, or richer content below the heading. */
  children: ReactNode;
  /** A button or link under the text. */
  action?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A tinted panel that tells the creator something: a warning, a piece of news, a failure. Kept in the
 * kit, though no page draws it yet, for the hand-built panels to move onto (the Insights panels, the
 * concluded-campaign notice).
 * @public
 */
export function Notice({ tone, icon, heading, children, action, style, testID }: NoticeProps) {
  const colours = useTheme().tones[tone];
  const body =
    typeof children === 'string' ? (
      <AppText size="md" weight={heading ? '400' : '500'} color={colours.text} style={styles.text}>
        {children}
      </AppText>
    ) : (
      children
    );
  return (
    <View
      style={[styles.panel, { backgroundColor: colours.background, borderColor: colours.border }, style]}
      testID={testID}
    >
      {heading ? (
        <View style={styles.row}>
          <Icon name={icon} size={20} color={colours.heading} />
          <AppText weight="800" size="base" color={colours.heading} style={styles.fill}>
            {heading}
          </AppText>
        </View>
      ) : null}
      {heading ? (
        body
      ) : (
        <View style={styles.row}>
          <Icon name={icon} size={20} color={colours.text} />
          <View style={styles.fill}>{body}</View>
        </View>
      )}
      {action}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { borderWidth: 1, borderRadius: radius.lg, padding: space.lg - 2, gap: space.sm + 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm + 2 },
  fill: { flex: 1 },
  text: { lineHeight: 19 },
});

import { View } from 'react-native';

import { AppText, Icon, Tappable } from '@/ui';
import { radius, space, themedStyles, useTheme } from '@/ui/theme';

import { InsightsPanelFrame, panelBox } from './insights-panel-frame';
import type { InsightsPanelKind } from './insights-panel-kind';
import { present } from './present-text';

export interface InsightsPanelProps {
  kind: InsightsPanelKind;
  /** The locked-views figure, already formatted. */
  lockedFigure: string;
  insightsUrl: string | null;
  insightsRejectionReason: string | null;
  /** Opens the Insights recording dialog with this link filled in (none: an empty field). */
  openDialog: (initialUrl: string | null) => void;
}

/** The Insights panel of an approved clip, by its kind; nothing for no kind. */
export function InsightsPanel({ kind, ...props }: InsightsPanelProps) {
  if (kind === 'action') return <ActionPanel {...props} />;
  if (kind === 'review') return <ReviewPanel {...props} />;
  if (kind === 'discarded') return <DiscardedPanel {...props} />;
  if (kind === 'verified') return <VerifiedPanel {...props} />;
  return null;
}

type PanelProps = Omit<InsightsPanelProps, 'kind'>;

function ActionPanel({ lockedFigure, openDialog }: PanelProps) {
  const styles = useStyles();
  const { colors, tones } = useTheme();
  return (
    <InsightsPanelFrame
      tone={tones.warning}
      icon="videocam"
      heading="Action Required: Upload Insights Recording"
    >
      <AppText size="md" color={tones.warning.text} style={styles.panelText}>
        {'Views have been locked at ' +
          lockedFigure +
          ' views. Upload a screen recording of your Instagram Insights to verify qualified views and receive your coins.'}
      </AppText>
      <Tappable
        accessibilityRole="button"
        accessibilityLabel="Submit Insights Recording 📹"
        onPress={() => openDialog(null)}
        style={styles.amberButton}
        pressedStyle={styles.pressed}
      >
        <Icon name="file-upload" size={18} color={colors.white} />
        <AppText weight="800" size="base" color={colors.white}>
          Submit Insights Recording 📹
        </AppText>
      </Tappable>
    </InsightsPanelFrame>
  );
}

function ReviewPanel({ lockedFigure, insightsUrl, openDialog }: PanelProps) {
  const styles = useStyles();
  const { colors, tones } = useTheme();
  return (
    <InsightsPanelFrame
      tone={tones.info}
      icon="hourglass-top"
      heading="Insights Under Admin Review"
      action={
        <Tappable
          accessibilityRole="button"
          accessibilityLabel="Edit Link"
          onPress={() => openDialog(insightsUrl)}
          style={styles.editLink}
          hitSlop={6}
        >
          <AppText weight="800" size="md" color={colors.accent}>
            Edit Link
          </AppText>
        </Tappable>
      }
    >
      <AppText size="md" color={tones.info.text} style={styles.panelText}>
        {'Your recording for ' +
          lockedFigure +
          ' locked views has been submitted and is awaiting admin approval.'}
      </AppText>
    </InsightsPanelFrame>
  );
}

function DiscardedPanel({ insightsUrl, insightsRejectionReason, openDialog }: PanelProps) {
  const styles = useStyles();
  const { colors, tones } = useTheme();
  return (
    <InsightsPanelFrame tone={tones.danger} icon="error" heading="Insights Discarded by Admin">
      <View style={styles.reasonBox}>
        <AppText size="md" color={colors.ink}>
          {'Reason: ' +
            (present(insightsRejectionReason)
              ? insightsRejectionReason
              : 'Screen recording does not verify authentic insights.')}
        </AppText>
      </View>
      <Tappable
        accessibilityRole="button"
        accessibilityLabel="Re-upload Insights Recording 📹"
        onPress={() => openDialog(insightsUrl)}
        style={styles.outlineRedButton}
        pressedStyle={styles.pressed}
      >
        <Icon name="refresh" size={18} color={colors.errorDark} />
        <AppText weight="800" size="base" color={colors.errorDark}>
          Re-upload Insights Recording 📹
        </AppText>
      </Tappable>
    </InsightsPanelFrame>
  );
}

function VerifiedPanel({ lockedFigure }: PanelProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={[panelBox.panel, styles.verified]}>
      <Icon name="verified" size={20} color={colors.successStrong} />
      <AppText size="md" weight="700" color={colors.successStrong} style={styles.flex}>
        {'✓ Insights Verified! Coins for ' + lockedFigure + ' views deposited to your wallet.'}
      </AppText>
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  flex: { flex: 1 },
  pressed: { opacity: 0.75 },
  panelText: { lineHeight: 19 },
  amberButton: {
    minHeight: 48,
    borderRadius: radius.field,
    backgroundColor: colors.pending,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
  },
  editLink: { minHeight: 48, minWidth: 48, justifyContent: 'center', alignItems: 'flex-end' },
  reasonBox: { backgroundColor: colors.white, borderRadius: radius.md, padding: space.md },
  outlineRedButton: {
    minHeight: 48,
    borderRadius: radius.field,
    borderWidth: 1.5,
    borderColor: colors.errorDark,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
  },
  verified: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.smMd,
    backgroundColor: colors.successTint,
    borderColor: colors.successBorder,
  },
}));

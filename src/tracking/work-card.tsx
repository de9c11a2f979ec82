import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { _formatCount } from '@/lib/format-count';
import { openExternalLink } from '@/lib/links';
import { AppText, Icon, linkProps, type IconName } from '@/ui';
import { colors, type Tone, tones } from '@/ui/theme';

import {
  readBool,
  readInsightsStatus,
  readInt,
  readOptionalText,
  readText,
  type ClipSubmission,
} from '../backend/records';
import { _showSubmitInsightsDialog } from '../submission/insights-dialog';

export interface WorkCardProps {
  campaignName: string;
  status: string;
  contentUrl: string | null;
  views: number;
  coins: number;
  submissionId: string | null;
  viewsLocked: boolean;
  lockedViews: number;
  insightsStatus: string;
  insightsUrl: string | null;
  insightsRejectionReason: string | null;
  rejectionReason: string | null;
  onRefresh: () => void;
}

/** A submission row read with the card's defaults. The campaign detail page leaves the rejection reason out. */
export function workCardValues(
  row: ClipSubmission,
  opts: { campaignName: string; onRefresh: () => void; withRejectionReason?: boolean },
): WorkCardProps {
  return {
    campaignName: opts.campaignName,
    status: readText(row, 'status', 'submitted'),
    contentUrl: readOptionalText(row, 'content_url'),
    views: readInt(row, 'views_count'),
    coins: readInt(row, 'coins_earned'),
    submissionId: readOptionalText(row, 'id'),
    viewsLocked: readBool(row, 'views_locked'),
    lockedViews: readInt(row, 'locked_views_count'),
    insightsStatus: readInsightsStatus(row),
    insightsUrl: readOptionalText(row, 'insight_video_url'),
    insightsRejectionReason: readOptionalText(row, 'insight_rejection_reason'),
    rejectionReason: opts.withRejectionReason === false ? null : readOptionalText(row, 'rejection_reason'),
    onRefresh: opts.onRefresh,
  };
}

interface StatusStyle {
  icon: IconName;
  tile: string;
  color: string;
  label: string;
}

export function statusStyle(status: string): StatusStyle {
  if (status === 'approved')
    return { icon: 'check-circle', tile: colors.successTint, color: colors.success, label: 'TRACKING VIEWS' };
  if (status === 'rejected')
    return { icon: 'cancel', tile: colors.errorTint, color: colors.error, label: status.toUpperCase() };
  if (status === 'submitted')
    return {
      icon: 'schedule',
      tile: colors.warningFill,
      color: colors.pending,
      label: 'PENDING ADMIN APPROVAL',
    };
  return { icon: 'schedule', tile: colors.accentTint, color: colors.accent, label: status.toUpperCase() };
}

export type InsightsPanelKind = 'action' | 'review' | 'discarded' | 'verified' | null;

/** Which Insights panel an approved submission shows; none before anything was asked. */
export function insightsPanelKind(
  status: string,
  viewsLocked: boolean,
  insightsStatus: string,
): InsightsPanelKind {
  if (status !== 'approved' || !(viewsLocked || insightsStatus !== 'none')) return null;
  if (insightsStatus === 'requested' || (viewsLocked && insightsStatus === 'none')) return 'action';
  if (insightsStatus === 'submitted') return 'review';
  if (insightsStatus === 'discarded') return 'discarded';
  if (insightsStatus === 'approved') return 'verified';
  return null;
}

function present(text: string | null): text is string {
  return text !== null && text !== '';
}

/** One submission: campaign, review state, tracked views and coins, refusals, and what the Insights review needs. */
export function _WorkCard(props: WorkCardProps) {
  const { status, contentUrl } = props;
  const look = statusStyle(status);
  const approved = status === 'approved';
  const lockedFigure = _formatCount(props.lockedViews > 0 ? props.lockedViews : props.views);
  const panel = insightsPanelKind(status, props.viewsLocked, props.insightsStatus);
  const openDialog = (initialUrl: string | null) =>
    _showSubmitInsightsDialog(props.submissionId ?? '', props.onRefresh, { initialUrl });
  const openContent = () => {
    if (contentUrl !== null) void openExternalLink(contentUrl);
  };

  return (
    <View style={styles.card} testID="work-card">
      <View style={styles.header}>
        <View style={[styles.tile, { backgroundColor: look.tile }]}>
          <Icon name={look.icon} size={22} color={look.color} />
        </View>
        <View style={styles.headerText}>
          <AppText weight="800" size="xl" numberOfLines={2}>
            {props.campaignName}
          </AppText>
          <AppText weight="800" size="xs" color={look.color} style={styles.statusLabel}>
            {look.label}
          </AppText>
        </View>
        {approved ? (
          <View style={styles.coinChip}>
            <AppText weight="800" size="md" color={colors.accent}>
              {`🪙 ${_formatCount(props.coins)}`}
            </AppText>
          </View>
        ) : null}
      </View>

      {approved ? (
        <View style={styles.viewsRow}>
          <Icon name="visibility" size={18} color={colors.muted} />
          <AppText size="base" weight="600" color={colors.muted}>
            {`${_formatCount(props.views)} views tracked`}
          </AppText>
        </View>
      ) : null}

      {contentUrl !== null ? (
        <Pressable
          {...linkProps(openContent)}
          accessibilityLabel={contentUrl === '' ? 'Open reel link' : contentUrl}
          onPress={openContent}
          style={({ pressed }) => [styles.linkRow, pressed && styles.pressed]}
        >
          <Icon name="photo-camera" size={18} color={colors.accent} />
          <AppText
            variant="label"
            color={colors.ink}
            numberOfLines={1}
            ellipsizeMode="tail"
            style={styles.linkText}
          >
            {contentUrl}
          </AppText>
          <Icon name="open-in-new" size={18} color={colors.muted} />
        </Pressable>
      ) : null}

      {status === 'rejected' ? (
        <View style={styles.rejectBox}>
          <Icon name="close" size={18} color={colors.errorDark} />
          <View style={styles.flex}>
            <AppText weight="800" size="base" color={colors.errorDark}>
              Reel Link Rejected by Admin
            </AppText>
            <AppText size="md" color={colors.errorDark} style={styles.reason}>
              {present(props.rejectionReason)
                ? props.rejectionReason
                : 'Post link does not meet campaign brief guidelines.'}
            </AppText>
          </View>
        </View>
      ) : null}

      {panel === 'action' ? (
        <Panel tone={tones.warning} icon="videocam" heading="Action Required: Upload Insights Recording">
          <AppText size="md" color={tones.warning.text} style={styles.panelText}>
            {'Views have been locked at ' +
              lockedFigure +
              ' views. Upload a screen recording of your Instagram Insights to verify qualified views and receive your coins.'}
          </AppText>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Submit Insights Recording 📹"
            onPress={() => openDialog(null)}
            style={({ pressed }) => [styles.amberButton, pressed && styles.pressed]}
          >
            <Icon name="file-upload" size={18} color={colors.white} />
            <AppText weight="800" size="base" color={colors.white}>
              Submit Insights Recording 📹
            </AppText>
          </Pressable>
        </Panel>
      ) : null}

      {panel === 'review' ? (
        <Panel
          tone={tones.info}
          icon="hourglass-top"
          heading="Insights Under Admin Review"
          action={
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Edit Link"
              onPress={() => openDialog(props.insightsUrl)}
              style={styles.editLink}
              hitSlop={6}
            >
              <AppText weight="800" size="md" color={colors.accent}>
                Edit Link
              </AppText>
            </Pressable>
          }
        >
          <AppText size="md" color={tones.info.text} style={styles.panelText}>
            {'Your recording for ' +
              lockedFigure +
              ' locked views has been submitted and is awaiting admin approval.'}
          </AppText>
        </Panel>
      ) : null}

      {panel === 'discarded' ? (
        <Panel tone={tones.danger} icon="error" heading="Insights Discarded by Admin">
          <View style={styles.reasonBox}>
            <AppText size="md" color={colors.ink}>
              {'Reason: ' +
                (present(props.insightsRejectionReason)
                  ? props.insightsRejectionReason
                  : 'Screen recording does not verify authentic insights.')}
            </AppText>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Re-upload Insights Recording 📹"
            onPress={() => openDialog(props.insightsUrl)}
            style={({ pressed }) => [styles.outlineRedButton, pressed && styles.pressed]}
          >
            <Icon name="refresh" size={18} color={colors.errorDark} />
            <AppText weight="800" size="base" color={colors.errorDark}>
              Re-upload Insights Recording 📹
            </AppText>
          </Pressable>
        </Panel>
      ) : null}

      {panel === 'verified' ? (
        <View style={[styles.panel, styles.verified]}>
          <Icon name="verified" size={20} color={colors.successStrong} />
          <AppText size="md" weight="700" color={colors.successStrong} style={styles.flex}>
            {'✓ Insights Verified! Coins for ' + lockedFigure + ' views deposited to your wallet.'}
          </AppText>
        </View>
      ) : null}
    </View>
  );
}

function Panel({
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
        styles.panel,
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

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    padding: 16,
    gap: 12,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  headerText: { flex: 1, gap: 3 },
  statusLabel: { letterSpacing: 0.6 },
  coinChip: {
    backgroundColor: colors.accentTint,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  viewsRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  linkRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: 14,
    backgroundColor: colors.background,
    borderWidth: 1,
    borderColor: colors.cardBorder,
  },
  linkText: { flex: 1 },
  pressed: { opacity: 0.75 },
  rejectBox: {
    flexDirection: 'row',
    gap: 10,
    backgroundColor: colors.errorTint,
    borderRadius: 14,
    padding: 12,
  },
  reason: { marginTop: 3, lineHeight: 18 },
  flex: { flex: 1 },
  panel: { borderRadius: 16, borderWidth: 1, padding: 14 },
  panelColumn: { gap: 10 },
  panelHeading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  panelText: { lineHeight: 19 },
  amberButton: {
    minHeight: 48,
    borderRadius: 14,
    backgroundColor: colors.pending,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  editLink: { minHeight: 48, minWidth: 48, justifyContent: 'center', alignItems: 'flex-end' },
  reasonBox: { backgroundColor: colors.white, borderRadius: 12, padding: 12 },
  outlineRedButton: {
    minHeight: 48,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: colors.errorDark,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  verified: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.successTint,
    borderColor: colors.successBorder,
  },
});

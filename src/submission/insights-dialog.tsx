import { useState } from 'react';
import { View } from 'react-native';

import { actionErrorText } from '@/backend/errors';
import { usePageActions } from '@/backend/query/page-actions';
import { AppButton, AppText, TextField, openSheet, showMessageBar, type SheetHandle, SheetTitle } from '@/ui';
import { radius, space, themedStyles, useTheme } from '@/ui/theme';

import { isValidInsightsLink } from './insights-link';
import { INSIGHTS_SHEET_WRITES, useHandInInsights } from './queries';

export interface InsightsDialogOptions {
  initialUrl?: string | null;
}

/**
 * Opens the sheet that takes the Insights screen recording link for one submission and returns at once.
 * `onSuccess` runs once after a successful hand-in, and only while the sheet was still shown.
 * The sheet rises over whatever page is shown, so unlike a page-bound dialog it needs no opener.
 */
export function showSubmitInsightsDialog(
  submissionId: string,
  onSuccess: () => void,
  options: InsightsDialogOptions = {},
): void {
  // Each opening gets its own key, so a sheet replacing another starts with fresh inputs.
  const key = `insights-${nextSheet++}`;
  openSheet(
    (handle) => (
      <InsightsRecordingSheet
        key={key}
        handle={handle}
        submissionId={submissionId}
        onSuccess={onSuccess}
        initialUrl={options.initialUrl ?? ''}
      />
    ),
    { label: SHEET_TITLE },
  );
}

let nextSheet = 1;

const SHEET_TITLE = '📹 Submit Insights Recording';

interface SheetProps {
  handle: SheetHandle;
  submissionId: string;
  onSuccess: () => void;
  initialUrl: string;
}

function InsightsRecordingSheet({ handle, submissionId, onSuccess, initialUrl }: SheetProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const [link, setLink] = useState(initialUrl);
  const [error, setError] = useState<string | null>(null);
  // Also refused while the hand-in of a sheet dismissed before is on its way.
  const actions = usePageActions(INSIGHTS_SHEET_WRITES);
  const busy = actions.busy;
  const { mutateAsync: handIn } = useHandInInsights();

  const submit = async () => {
    const trimmed = link.trim();
    if (!isValidInsightsLink(trimmed)) {
      setError('Please enter a valid link.');
      return;
    }
    setError(null);
    try {
      await handIn({ submissionId, link: trimmed });
      if (!handle.isShown()) return;
      handle.close();
      showMessageBar('Insights recording submitted for review!', { look: 'success' });
      onSuccess();
    } catch (failure) {
      if (!handle.isShown()) return;
      setError(`Error submitting: ${actionErrorText(failure)}`);
    }
  };

  return (
    <View style={styles.column} testID="insights-sheet">
      <SheetTitle title={SHEET_TITLE} onClose={handle.close} />
      <AppText color={colors.muted} style={styles.explanation}>
        Upload a screen recording of your Instagram Insights showing views and accounts reached to Google
        Drive, Dropbox, Loom, or any video host, and paste the link below.
      </AppText>
      <TextField
        label="Screen Recording Link *"
        hint="https://drive.google.com/... or https://loom.com/share/..."
        icon="videocam"
        value={link}
        onChangeText={setLink}
        error={error}
        keyboardType="url"
        inputMode="url"
        autoCapitalize="none"
        testID="insights-link"
      />
      <View style={styles.guidelines}>
        <AppText weight="800" size="base">
          Guidelines for fast approval:
        </AppText>
        <AppText size="md" color={colors.muted} style={styles.guideline}>
          • Reel overview screen showing total views and reach
        </AppText>
        <AppText size="md" color={colors.muted} style={styles.guideline}>
          • Your Instagram handle clearly visible in the video
        </AppText>
        <AppText size="md" color={colors.muted} style={styles.guideline}>
          • Ensure link sharing is set to &quot;Anyone with the link can view&quot;
        </AppText>
      </View>
      <AppButton
        label={busy ? 'Submitting proof…' : 'Submit for Admin Verification'}
        onPress={() => void actions.run(submit)}
        disabled={busy}
        variant="dark"
        testID="insights-submit"
      />
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  column: { gap: space.lg, paddingBottom: space.sm },
  explanation: { lineHeight: 20, marginTop: -space.xsSm },
  guidelines: {
    backgroundColor: colors.background,
    borderRadius: radius.field,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    padding: space.mdLg,
    gap: space.xs,
  },
  guideline: { lineHeight: 19 },
}));

import { KeyboardAvoidingView, Platform, ScrollView, View } from 'react-native';

import { currentUserId } from '@/backend/client';
import { actionErrorText } from '@/backend/errors';
import { usePageResult } from '@/navigation/push-for-result';
import type { RootScreenProps } from '@/navigation/routes';
import { AppBar, AppButton, showMessageBar } from '@/ui';
import { OfflineBanner } from '@/ui/offline-banner';
import { space, themedStyles } from '@/ui/theme';

import { SubmissionFields } from './components/submission-fields';
import { SubmitInfo } from './components/submit-info';
import { isValidInstagramUrl } from './instagram-url';
import { useSubmitPageState } from './use-submit-page-state';

/** Hands in the link of a live reel or post for one campaign; closes itself with `true` once it is stored. */
export function SubmitPage({ route, navigation }: RootScreenProps<'Submit'>) {
  const styles = useStyles();
  const state = useSubmitPageState(route.params?.campaignId ?? null);
  const { close } = usePageResult<boolean>(route.params?.resultKey);
  const { selectedCampaignId, busy, sending, actions } = state;

  const submit = async (): Promise<void> => {
    const contentUrl = state.link.trim();
    if (selectedCampaignId === null) {
      showMessageBar('Please select a campaign first.');
      return;
    }
    if (!isValidInstagramUrl(contentUrl)) {
      state.setLinkError('Enter a valid Instagram reel or post link.');
      return;
    }
    state.setLinkError(null);
    const creatorId = currentUserId();
    if (creatorId === '') {
      showMessageBar('You are signed out. Log in again to submit.');
      return;
    }
    // The call's own callbacks are skipped once the page is gone: a closed page shows and closes nothing.
    // Settling ends the page's action, so a second tap while the request runs sends nothing.
    await new Promise<void>((settled) =>
      sending.mutate(
        { campaignId: selectedCampaignId, creatorId, contentUrl, notes: state.notes },
        {
          onSuccess: () => {
            showMessageBar('Link submitted successfully!');
            close(true);
          },
          // What was typed stays in the fields, so the creator can send it again.
          onError: (failure) => showMessageBar(actionErrorText(failure)),
          onSettled: () => settled(),
        },
      ),
    );
  };

  return (
    <View style={styles.page} testID="submit-page">
      <AppBar title="Submit Reel / Post" onBack={() => navigation.goBack()} />
      <OfflineBanner />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <SubmitInfo />
            <SubmissionFields
              campaigns={state.campaigns}
              chosenLabel={state.chosenLabel}
              pickerOpenable={state.pickerOpenable}
              search={state.search}
              onSearch={state.setSearch}
              moreCampaigns={state.moreCampaigns}
              loadMoreCampaigns={state.loadMoreCampaigns}
              retryMoreCampaigns={state.retryMoreCampaigns}
              selectedCampaignId={selectedCampaignId}
              onSelectCampaign={state.setSelectedCampaignId}
              link={state.link}
              onLinkChange={state.changeLink}
              linkError={state.linkError}
              notes={state.notes}
              onNotesChange={state.setNotes}
            />
            <AppButton
              label={busy ? 'Submitting…' : 'Submit for Review'}
              onPress={() => void actions.run(submit)}
              disabled={busy}
              variant="accent"
              icon={busy ? undefined : 'send'}
              testID="submit-button"
            />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  content: { paddingHorizontal: space.xl, paddingTop: space.xs, paddingBottom: space.xxxl },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center', gap: space.lgXl },
}));

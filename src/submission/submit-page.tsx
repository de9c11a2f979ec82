import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import {
  AppBar,
  AppButton,
  AppText,
  DropDownField,
  Icon,
  TextAreaField,
  TextField,
  showMessageBar,
  type DropDownItem,
} from '@/ui';
import { colors } from '@/ui/theme';

import { fetchOpenCampaigns, insertSubmission } from './api';
import { _isValidInstagramUrl } from './instagram-url';
import { usePageResult } from '../app/navigation/push-for-result';
import type { RootScreenProps } from '../app/navigation/routes';
import { useSingleFlight } from '../app/use-single-flight';
import { currentUserId } from '../backend/client';
import { actionErrorText } from '../backend/errors';
import { invalidateAfter } from '../backend/query/query-keys';
import { readText } from '../backend/records';

export { fetchOpenCampaigns as loadOpenCampaigns } from './api';

function useSubmitPageState(campaignId: string | null) {
  const [selectedCampaignId, setSelectedCampaignId] = useState<string | null>(campaignId);
  // A failed list leaves the picker empty; the page may still submit to the campaign it was opened for.
  const openCampaigns = useQuery({ queryKey: ['open-campaigns'], queryFn: fetchOpenCampaigns, gcTime: 0 });
  const campaigns = useMemo<DropDownItem[]>(
    () =>
      (openCampaigns.data ?? []).map((row) => ({ value: readText(row, 'id'), label: readText(row, 'name') })),
    [openCampaigns.data],
  );
  const queryClient = useQueryClient();
  const sending = useMutation({
    mutationFn: insertSubmission,
    // Reloads what the new row changes even when the page was closed meanwhile.
    onSuccess: () => invalidateAfter(queryClient, 'submitClip'),
  });
  const [linkError, setLinkError] = useState<string | null>(null);
  const [link, setLink] = useState('');
  const [notes, setNotes] = useState('');

  const changeLink = (text: string) => {
    setLink(text);
    if (linkError !== null) setLinkError(null);
  };

  return {
    selectedCampaignId,
    setSelectedCampaignId,
    campaigns,
    busy: sending.isPending,
    sending,
    linkError,
    setLinkError,
    link,
    changeLink,
    notes,
    setNotes,
  };
}

/** The page's state: the chosen campaign, the busy flag, the link error and both inputs. */
export const _SubmitPageState = useSubmitPageState;

/** Hands in the link of a live reel or post for one campaign; closes itself with `true` once it is stored. */
export function SubmitPage({ route, navigation }: RootScreenProps<'Submit'>) {
  const state = _SubmitPageState(route.params?.campaignId ?? null);
  const { close } = usePageResult<boolean>(route.params?.resultKey);
  const { selectedCampaignId, busy, sending } = state;
  const oneAtATime = useSingleFlight();

  const submit = async (): Promise<void> => {
    const contentUrl = state.link.trim();
    if (selectedCampaignId === null) {
      showMessageBar('Please select a campaign first.');
      return;
    }
    if (!_isValidInstagramUrl(contentUrl)) {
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
    // Settling ends the single-flight guard, so a second tap while the request runs sends nothing.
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
    <View style={styles.page}>
      <AppBar title="Submit Reel / Post" onBack={() => navigation.goBack()} />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <View style={styles.info}>
              <Icon name="info-outline" size={22} color={colors.accent} />
              <AppText size="base" weight="500" style={styles.infoText}>
                Paste your live Instagram Reel link. Once approved by our team, view tracking and coins begin
                automatically.
              </AppText>
            </View>
            <View style={styles.card}>
              <DropDownField
                label="Target Campaign"
                icon="campaign"
                items={state.campaigns}
                value={selectedCampaignId}
                onChange={state.setSelectedCampaignId}
                testID="submit-campaign"
              />
              <TextField
                label="Instagram Reel URL"
                hint="https://www.instagram.com/reel/..."
                icon="link"
                value={state.link}
                onChangeText={state.changeLink}
                error={state.linkError}
                keyboardType="url"
                inputMode="url"
                autoCapitalize="none"
                testID="submit-link"
              />
              <TextAreaField
                label="Reviewer notes (optional)"
                value={state.notes}
                onChangeText={state.setNotes}
                lines={3}
                testID="submit-notes"
              />
            </View>
            <AppButton
              label={busy ? 'Submitting…' : 'Submit for Review'}
              onPress={() => void oneAtATime(submit)}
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center', gap: 18 },
  info: {
    flexDirection: 'row',
    gap: 12,
    alignItems: 'flex-start',
    backgroundColor: colors.accentTint,
    borderRadius: 18,
    padding: 16,
  },
  infoText: { flex: 1, lineHeight: 20, color: colors.ink },
  card: {
    backgroundColor: colors.white,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    padding: 18,
    gap: 22,
    paddingTop: 24,
  },
});

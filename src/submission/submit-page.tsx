import { useEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { usePageResult } from '../app/navigation/push-for-result';
import type { RootScreenProps } from '../app/navigation/routes';
import { colors } from '../app/theme';
import { AppBar, AppButton, AppText, DropDownField, Icon, TextAreaField, TextField, showMessageBar, type DropDownItem } from '../app/ui';
import { useMounted } from '../app/use-mounted';
import { useSingleFlight } from '../app/use-single-flight';
import { backend, currentUserId } from '../backend/client';
import { errorText } from '../backend/errors';
import { backendNow } from '../backend/now';
import { readText, type Campaign } from '../backend/records';
import { _isValidInstagramUrl } from './instagram-url';

/** Open briefs: active and ending after now. Briefs without an end date are not offered. */
export async function loadOpenCampaigns(): Promise<Campaign[]> {
  const { data, error } = await backend()
    .from('campaigns')
    .select('id,name,ends_at,status')
    .eq('status', 'active')
    .gt('ends_at', backendNow());
  if (error) throw error;
  return (data ?? []) as Campaign[];
}

function useSubmitPageState(campaignId: string | null) {
  const isMounted = useMounted();
  const [selectedCampaignId, setSelectedCampaignId] = useState<string | null>(campaignId);
  const [campaigns, setCampaigns] = useState<DropDownItem[]>([]);
  const [busy, setBusy] = useState(false);
  const [linkError, setLinkError] = useState<string | null>(null);
  const [link, setLink] = useState('');
  const [notes, setNotes] = useState('');

  useEffect(() => {
    loadOpenCampaigns()
      .then((rows) => {
        if (!isMounted()) return;
        setCampaigns(rows.map((row) => ({ value: readText(row, 'id'), label: readText(row, 'name') })));
      })
      // A failed list leaves the picker empty; the page may still submit to the campaign it was opened for.
      .catch(() => undefined);
  }, [isMounted]);

  const changeLink = (text: string) => {
    setLink(text);
    if (linkError !== null) setLinkError(null);
  };

  return { selectedCampaignId, setSelectedCampaignId, campaigns, busy, setBusy, linkError, setLinkError, link, changeLink, notes, setNotes, isMounted };
}

/** The page's state: the chosen campaign, the busy flag, the link error and both inputs. */
export const _SubmitPageState = useSubmitPageState;

/** Hands in the link of a live reel or post for one campaign; closes itself with `true` once it is stored. */
export function SubmitPage({ route, navigation }: RootScreenProps<'Submit'>) {
  const state = _SubmitPageState(route.params?.campaignId ?? null);
  const { close } = usePageResult<boolean>(route.params?.resultKey);
  const { selectedCampaignId, busy, isMounted } = state;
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
    state.setBusy(true);
    state.setLinkError(null);
    try {
      const creatorId = currentUserId();
      if (creatorId === '') throw new Error('You are signed out. Log in again to submit.');
      const { error } = await backend().from('clip_submissions').insert({
        campaign_id: selectedCampaignId,
        creator_id: creatorId,
        content_url: contentUrl,
        caption_draft: state.notes,
        status: 'submitted',
      });
      if (error) throw error;
      if (!isMounted()) return;
      showMessageBar('Link submitted successfully!');
      close(true);
    } catch (failure) {
      if (isMounted()) showMessageBar(errorText(failure));
    }
    if (isMounted()) state.setBusy(false);
  };

  return (
    <View style={styles.page}>
      <AppBar title="Submit Reel / Post" onBack={() => navigation.goBack()} />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <View style={styles.info}>
              <Icon name="info-outline" size={22} color={colors.accent} />
              <AppText size={14} weight="500" style={styles.infoText}>
                Paste your live Instagram Reel link. Once approved by our team, view tracking and coins begin automatically.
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
              <TextAreaField label="Reviewer notes (optional)" value={state.notes} onChangeText={state.setNotes} lines={3} testID="submit-notes" />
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

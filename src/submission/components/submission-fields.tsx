import { StyleSheet } from 'react-native';

import { Card, DropDownField, TextAreaField, TextField, type DropDownItem, type MoreFooterProps } from '@/ui';
import { radius, space } from '@/ui/theme';

export interface SubmissionFieldsProps {
  campaigns: DropDownItem[];
  /** The chosen brief's name when the loaded items do not hold it. */
  chosenLabel: string | null;
  pickerOpenable: boolean;
  search: string;
  onSearch: (text: string) => void;
  moreCampaigns: MoreFooterProps['state'];
  loadMoreCampaigns: () => void;
  retryMoreCampaigns: () => void;
  selectedCampaignId: string | null;
  onSelectCampaign: (id: string) => void;
  link: string;
  onLinkChange: (text: string) => void;
  linkError: string | null;
  notes: string;
  onNotesChange: (text: string) => void;
}

/** The card with the campaign picker, the reel link and the reviewer notes. */
export function SubmissionFields(props: SubmissionFieldsProps) {
  return (
    <Card style={styles.card}>
      <DropDownField
        label="Target Campaign"
        icon="campaign"
        items={props.campaigns}
        value={props.selectedCampaignId}
        onChange={props.onSelectCampaign}
        chosenLabel={props.chosenLabel}
        openable={props.pickerOpenable}
        search={{ label: 'Search briefs', value: props.search, onChange: props.onSearch }}
        paging={{
          onEndReached: props.loadMoreCampaigns,
          more: props.moreCampaigns,
          onRetry: props.retryMoreCampaigns,
        }}
        testID="submit-campaign"
      />
      <TextField
        label="Instagram Reel URL"
        hint="https://www.instagram.com/reel/..."
        icon="link"
        value={props.link}
        onChangeText={props.onLinkChange}
        error={props.linkError}
        keyboardType="url"
        inputMode="url"
        autoCapitalize="none"
        testID="submit-link"
      />
      <TextAreaField
        label="Reviewer notes (optional)"
        value={props.notes}
        onChangeText={props.onNotesChange}
        lines={3}
        testID="submit-notes"
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: radius.panel,
    padding: space.lgXl,
    gap: space.xlXxl,
    paddingTop: space.xxl,
  },
});

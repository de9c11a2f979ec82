import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { ShellTab } from './shell-tabs';
import type { Campaign } from '../../backend/records';

/**
 * Pages pushed over the shell. Only the address params (`tab`, `id`, `campaignId`) appear in the
 * path; `campaign` (the record a card already loaded) and `resultKey` (the opener awaiting the page)
 * live in memory only.
 */
export type RootStackParamList = {
  Shell: { tab?: ShellTab } | undefined;
  CampaignDetail: { id: string; campaign?: Campaign };
  Submit: { campaignId?: string; resultKey?: string };
  InstagramBioVerify: { resultKey?: string };
  Notifications: undefined;
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

import type { NavigationProp, RouteProp, StackActionHelpers } from '@react-navigation/native';

import type { Campaign } from '@/backend/records';

import type { ShellTab } from './shell-tabs';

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
  /** The store listing's link for deleting an account: the question, over Profile. */
  DeleteAccount: undefined;
};

/** What a page of the root stack is given, on either platform's stack. */
export type RootScreenProps<Name extends keyof RootStackParamList> = {
  navigation: NavigationProp<RootStackParamList, Name> & StackActionHelpers<RootStackParamList>;
  route: RouteProp<RootStackParamList, Name>;
};

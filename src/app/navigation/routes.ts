import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Campaign } from '../../backend/records';

/** Pages pushed over the shell. `resultKey` links a pushed page to the opener awaiting it. */
export type RootStackParamList = {
  Shell: undefined;
  CampaignDetail: { campaign: Campaign };
  Submit: { campaignId?: string; resultKey?: string };
  InstagramBioVerify: { resultKey?: string };
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

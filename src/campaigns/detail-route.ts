import { readText, type Campaign } from '@/backend';
import type { RootStackParamList } from '@/navigation/routes';

/** Opens a card's brief: its id makes the address, the record goes along so nothing is reloaded. */
export function campaignDetailParams(campaign: Campaign): RootStackParamList['CampaignDetail'] {
  return { id: readText(campaign, 'id'), campaign };
}

import type { RootStackParamList } from '../app/navigation/routes';
import { readText, type Campaign } from '../backend';

/** Opens a card's brief: its id makes the address, the record goes along so nothing is reloaded. */
export function campaignDetailParams(campaign: Campaign): RootStackParamList['CampaignDetail'] {
  return { id: readText(campaign, 'id'), campaign };
}

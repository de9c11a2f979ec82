import type { RootStackParamList } from '@/navigation/routes';

import type { CampaignView } from './campaign-view';

/** Opens a card's brief: its id makes the address, the view goes along so nothing is reloaded. */
export function campaignDetailParams(campaign: CampaignView): RootStackParamList['CampaignDetail'] {
  return { id: campaign.id ?? '', campaign };
}

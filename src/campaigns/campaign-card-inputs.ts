import type { CampaignCardProps } from './campaign-card';
import { isCampaignConcluded } from './campaign-concluded';
import { campaignRateLabel } from './campaign-rate';
import type { CampaignView } from './campaign-view';

/**
 * The card's inputs from one view. The name differs by list for a campaign without one: the Briefs
 * page names it "Untitled brief", Discover "Campaign". Concluded is taken now.
 */
export function campaignCardInputs(
  campaign: CampaignView,
  list: 'briefs' | 'discover',
  onOpen: () => void,
  now: Date = new Date(),
): CampaignCardProps {
  return {
    name: list === 'briefs' ? campaign.briefsListName : campaign.name,
    rateLabel: campaignRateLabel(campaign),
    bannerUrl: campaign.bannerUrl,
    description: campaign.description,
    assetUrl: campaign.assetUrl,
    isConcluded: isCampaignConcluded(campaign, now),
    onOpen,
  };
}

/** A list key for a campaign: its id, or its place when it has none. */
export function campaignKey(campaign: CampaignView, index: number): string {
  return campaign.id !== null && campaign.id !== '' ? campaign.id : `index-${index}`;
}

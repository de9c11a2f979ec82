import { readOptionalText, readText, type Campaign } from '@/backend/records';

import type { CampaignCardProps } from './campaign-card';
import { isCampaignConcluded } from './campaign-concluded';
import { campaignRateLabel } from './campaign-rate';

/**
 * The card's inputs from one record. `nameFallback` differs by list: "Untitled brief" on the
 * Briefs page, "Campaign" on Discover. An empty name stays empty. Concluded is taken now.
 */
export function campaignCardInputs(
  campaign: Campaign,
  nameFallback: string,
  onOpen: () => void,
  now: Date = new Date(),
): CampaignCardProps {
  return {
    name: readText(campaign, 'name', nameFallback),
    rateLabel: campaignRateLabel(campaign),
    bannerUrl: readOptionalText(campaign, 'banner_url'),
    description: readOptionalText(campaign, 'description'),
    assetUrl: readOptionalText(campaign, 'asset_url'),
    isConcluded: isCampaignConcluded(campaign, now),
    onOpen,
  };
}

/** A list key for a record: its id, or its place when it has none. */
export function campaignKey(campaign: Campaign, index: number): string {
  return typeof campaign.id === 'string' && campaign.id !== '' ? campaign.id : `index-${index}`;
}

// A campaign as the cards, the detail page and a share draw it, mapped once from the row a read
// returns, with the defaults for what an older table or a short select leaves out.
import type { Tables } from '@/backend/database.types';
import { embeddedOf, optionalTextOf, textOf, type AsRead } from '@/backend/records';

import { campaignRateText } from './campaign-rate';

type CampaignColumns = Pick<
  Tables<'campaigns'>,
  'id' | 'name' | 'description' | 'banner_url' | 'asset_url' | 'ends_at' | 'status'
>;
type RuleRead = AsRead<Pick<Tables<'campaign_rules'>, 'coins_per_1k_views'>>;

/** A campaign row as the briefs reads return it (any of these columns may be missing). */
export type CampaignRead = AsRead<CampaignColumns & { campaign_rules: RuleRead | RuleRead[] }>;

export interface CampaignView {
  /** null when the row has none; a card then keys by its place and the page loads no clips. */
  id: string | null;
  /** The name; "Campaign" when it has none (Discover, the detail page, a share). An empty name stays empty. */
  name: string;
  /** The name as the Briefs list shows it: "Untitled brief" when it has none. */
  briefsListName: string;
  description: string | null;
  bannerUrl: string | null;
  assetUrl: string | null;
  /** "" when missing. */
  status: string;
  /** The end as stored; null when missing or not a text (never concludes the campaign). */
  endsAt: string | null;
  /** The coin rate per 1,000 views in plain decimal form: "100" without a rule or a usable rate. */
  rate: string;
}

export function toCampaignView(row: CampaignRead): CampaignView {
  const name = optionalTextOf(row.name);
  return {
    id: optionalTextOf(row.id),
    name: name ?? 'Campaign',
    briefsListName: name ?? 'Untitled brief',
    description: optionalTextOf(row.description),
    bannerUrl: optionalTextOf(row.banner_url),
    assetUrl: optionalTextOf(row.asset_url),
    status: textOf(row.status),
    endsAt: typeof row.ends_at === 'string' ? row.ends_at : null,
    rate: campaignRateText(embeddedOf(row.campaign_rules)?.coins_per_1k_views),
  };
}

// The detail page is handed the view a card drew, in memory (navigation names no feature itself).
declare module '@/navigation/routes' {
  interface HandedViews {
    campaign: CampaignView;
  }
}

// Every read of the campaigns feature, over the typed client.
import { backend, backendNow, textOf } from '@/backend';
import type { Database, Json } from '@/backend/database.types';
import type { Page } from '@/backend/query/paged-query';

import { chipFilters, DEFAULT_FILTERS, type BriefsFilters, type DiscoverChip } from './briefs-filters';
import { toCampaignView, type CampaignView } from './campaign-view';
import { toWalletFigures, type WalletFigures } from './wallet-figures';

export const BRIEFS_SELECT =
  'id,name,description,banner_url,asset_url,budget_paise,ends_at,status,campaign_rules(*)';
export const MY_SUBMISSIONS_SELECT =
  'id,status,submitted_at,content_url,views_count,coins_earned,views_locked,locked_views_count,insights_status,insight_video_url,insight_rejection_reason';
/** Asked for when the full list fails (for instance on a project whose table predates view locking). */
export const MY_SUBMISSIONS_SHORT_SELECT = 'id,status,submitted_at,content_url,views_count,coins_earned';

export interface DiscoverData {
  wallet: WalletFigures;
  displayName: string;
  campaigns: CampaignView[];
}

const BRIEFS_PAGE_SIZE = 20;
/** Discover's "Recommended Briefs": at most this many. */
const RECOMMENDED_COUNT = 6;

// Any column may come back null (a campaign without a name, without a rule row).
type BrowseRow = {
  [K in keyof Database['public']['Functions']['browse_campaigns']['Returns'][number]]?:
    Database['public']['Functions']['browse_campaigns']['Returns'][number][K] | null;
};

/** Where the next page starts: the last row's key, as the server wrote it. */
export type BriefsCursor = Json;

/** A row of the briefs read as the view the cards and the detail page draw: its rate stands for the rule row. */
export function campaignFromBrowseRow(row: BrowseRow): CampaignView {
  return toCampaignView({ ...row, campaign_rules: { coins_per_1k_views: row.coins_per_1k_views } });
}

/**
 * One page of briefs for the list's search, order and filters: the first for a null cursor. "Open"
 * is judged against the device's clock, as the cards' badges are; every later page of the same walk
 * keeps the first one's instant (it travels in the cursor).
 */
export async function fetchBriefsPage(
  filters: BriefsFilters,
  after: BriefsCursor | null,
  pageSize = BRIEFS_PAGE_SIZE,
): Promise<Page<CampaignView, BriefsCursor>> {
  const search = filters.q.trim();
  // The limit is given twice: to the function, which reads no more, and to the API, so that the
  // address tells Discover's six apart from a page of the list.
  const { data, error } = await backend()
    .rpc('browse_campaigns', {
      p_sort: filters.sort,
      ...(search ? { p_search: search } : {}),
      ...(filters.category ? { p_category: filters.category } : {}),
      p_open_only: filters.openOnly,
      p_now: backendNow(),
      ...(after === null ? {} : { p_after: after }),
      p_limit: pageSize,
    })
    .limit(pageSize);
  if (error) throw error;
  const rows = (Array.isArray(data) ? data : []) as BrowseRow[];
  const last = rows[rows.length - 1];
  return {
    rows: rows.map(campaignFromBrowseRow),
    next: rows.length < pageSize || !last ? null : (last.page_key ?? null),
  };
}

/** The open briefs a chip of Discover chooses: at most six. */
export async function fetchRecommended(chip: DiscoverChip): Promise<CampaignView[]> {
  const page = await fetchBriefsPage({ ...chipFilters(chip), openOnly: true }, null, RECOMMENDED_COUNT);
  return page.rows;
}

/** Discover's reads, sent together (the All chip's briefs among them); resolves only when all succeeded. */
export async function fetchDiscover(userId: string): Promise<DiscoverData> {
  const client = backend();
  const [wallet, profile, campaigns] = await Promise.all([
    client.from('wallets').select('*').eq('creator_id', userId).maybeSingle(),
    client.from('profiles').select('display_name').eq('id', userId).maybeSingle(),
    fetchBriefsPage({ ...DEFAULT_FILTERS, openOnly: true }, null, RECOMMENDED_COUNT).then(
      (page) => ({ data: page.rows, error: null }),
      (error: unknown) => ({ data: null, error }),
    ),
  ]);
  const failure = wallet.error ?? profile.error ?? campaigns.error;
  if (failure) throw failure;
  return {
    wallet: toWalletFigures(wallet.data),
    displayName: textOf(profile.data?.display_name, 'Creator'),
    campaigns: campaigns.data ?? [],
  };
}

// Campaign ids are UUIDs; anything else cannot name a campaign and is not sent to the backend.
const CAMPAIGN_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** One campaign by id, with its rule; null when there is none the creator may see. */
export async function fetchCampaign(campaignId: string): Promise<CampaignView | null> {
  if (!CAMPAIGN_ID.test(campaignId)) return null;
  const { data, error } = await backend()
    .from('campaigns')
    .select(BRIEFS_SELECT)
    .eq('id', campaignId)
    .maybeSingle();
  if (error) throw error;
  return data == null ? null : toCampaignView(data);
}

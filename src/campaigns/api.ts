// Every read of the campaigns feature, over the typed client.
import { backend, readText, type Campaign, type Row, type Wallet } from '@/backend';

export const DISCOVER_CAMPAIGNS_SELECT =
  'id,name,description,banner_url,asset_url,ends_at,status,campaign_rules(coins_per_1k_views)';
export const BRIEFS_SELECT =
  'id,name,description,banner_url,asset_url,budget_paise,ends_at,status,campaign_rules(*)';
export const MY_SUBMISSIONS_SELECT =
  'id,status,submitted_at,content_url,views_count,coins_earned,views_locked,locked_views_count,insights_status,insight_video_url,insight_rejection_reason';
/** Asked for when the full list fails (for instance on a project whose table predates view locking). */
export const MY_SUBMISSIONS_SHORT_SELECT = 'id,status,submitted_at,content_url,views_count,coins_earned';

export interface DiscoverData {
  wallet: Wallet | null;
  displayName: string;
  campaigns: Campaign[];
}

function copies<T extends Row>(rows: unknown): T[] {
  return Array.isArray(rows) ? rows.map((row) => ({ ...(row as T) })) : [];
}

/** The three reads of Discover, sent together; resolves only when all three succeeded. */
export async function fetchDiscover(userId: string): Promise<DiscoverData> {
  const client = backend();
  const [wallet, profile, campaigns] = await Promise.all([
    client.from('wallets').select('*').eq('creator_id', userId).maybeSingle(),
    client.from('profiles').select('display_name').eq('id', userId).maybeSingle(),
    client
      .from('campaigns')
      .select(DISCOVER_CAMPAIGNS_SELECT)
      .order('created_at', { ascending: false, nullsFirst: false })
      .limit(6),
  ]);
  const failure = wallet.error ?? profile.error ?? campaigns.error;
  if (failure) throw failure;
  return {
    wallet: wallet.data ?? null,
    displayName: readText(profile.data, 'display_name', 'Creator'),
    campaigns: copies<Campaign>(campaigns.data),
  };
}

/** Every campaign, newest first (undated last); concluded and inactive ones included. */
export async function fetchBriefs(): Promise<Campaign[]> {
  const { data, error } = await backend()
    .from('campaigns')
    .select(BRIEFS_SELECT)
    .order('created_at', { ascending: false, nullsFirst: false });
  if (error) throw error;
  return copies<Campaign>(data);
}

// Campaign ids are UUIDs; anything else cannot name a campaign and is not sent to the backend.
const CAMPAIGN_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** One campaign by id, with its rule; null when there is none the creator may see. */
export async function fetchCampaign(campaignId: string): Promise<Campaign | null> {
  if (!CAMPAIGN_ID.test(campaignId)) return null;
  const { data, error } = await backend()
    .from('campaigns')
    .select(BRIEFS_SELECT)
    .eq('id', campaignId)
    .maybeSingle();
  if (error) throw error;
  return data == null ? null : { ...(data as Campaign) };
}

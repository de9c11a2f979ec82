import { backend, type Campaign } from '../backend';

/** The columns the detail page reads, with the campaign's coin rule embedded. */
export const CAMPAIGN_DETAIL_SELECT = 'id,name,description,banner_url,asset_url,ends_at,status,campaign_rules(*)';

// Campaign ids are UUIDs; anything else cannot name a campaign and is not sent to the backend.
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** One campaign by its id, for a detail page opened by address; null when there is no such campaign. */
export async function fetchCampaignById(id: string): Promise<Campaign | null> {
  if (!UUID.test(id)) return null;
  const { data, error } = await backend().from('campaigns').select(CAMPAIGN_DETAIL_SELECT).eq('id', id).maybeSingle();
  if (error) throw error;
  return data == null ? null : { ...(data as Campaign) };
}

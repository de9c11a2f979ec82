/* Helpers for the clip submission and tracking browser tests. */
import { expect, type Locator, type Page } from '@playwright/test';

import { admin, clientAs, faults, type Creator, type FaultRule } from './fixtures';

export const GLOW_SERUM_ID = 'ca000000-0000-4000-8000-000000000001';
export const GLOW_SERUM = 'Glow Serum Launch';

/** Inserts a submission as the creator, exactly as the Submit page does, and returns its id. */
export async function insertSubmission(
  creator: Creator,
  contentUrl: string,
  campaignId = GLOW_SERUM_ID,
): Promise<string> {
  const client = await clientAs(creator.email, creator.password);
  const { error } = await client.from('clip_submissions').insert({
    campaign_id: campaignId,
    creator_id: creator.id,
    content_url: contentUrl,
    caption_draft: '',
    status: 'submitted',
  });
  if (error) throw new Error(`insert failed: ${error.message}`);
  return submissionIdFor(creator, contentUrl);
}

async function submissionIdFor(creator: Creator, contentUrl: string): Promise<string> {
  const row = await submissionRow(creator, contentUrl);
  return String(row.id);
}

export async function submissionRow(creator: Creator, contentUrl: string): Promise<Record<string, unknown>> {
  const client = await clientAs(creator.email, creator.password);
  const { data, error } = await client.from('clip_submissions').select('*').eq('content_url', contentUrl);
  if (error) throw new Error(`select failed: ${error.message}`);
  if (!data || data.length !== 1)
    throw new Error(`expected one submission for ${contentUrl}, found ${data?.length ?? 0}`);
  return data[0] as Record<string, unknown>;
}

/** Approves a submission and tracks its views. */
export async function approveAndTrack(id: string, views: number): Promise<void> {
  await admin('approve', { submission: id });
  await admin('track', { submission: id, views });
}

/** Hands in an Insights link as the creator through the database function. */
export async function handInAs(creator: Creator, id: string, link: string): Promise<void> {
  const client = await clientAs(creator.email, creator.password);
  const { error } = await client.rpc('submit_creator_insights', { p_submission_id: id, p_video_url: link });
  if (error) throw new Error(`hand-in failed: ${error.message}`);
}

function clipsPage(page: Page): Locator {
  return page.getByTestId('page-clips');
}

export async function openClips(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'Clips' }).click();
  const clips = clipsPage(page);
  await expect(clips.getByText('My Submissions')).toBeVisible();
  await expect(clips.getByTestId('clips-loading')).toHaveCount(0);
  return clips;
}

/** A section tab of the Clips page, found by its label whatever its count. */
export function sectionTab(clips: Locator, label: string): Locator {
  return clips.getByRole('tab', { name: new RegExp(`^${escape(label)} \\d+$`) });
}

export function lifetimeFilter(clips: Locator, label: string): Locator {
  return clips.getByRole('tab', { name: new RegExp(`^${escape(label)} \\(\\d+\\)$`) });
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export async function showSection(clips: Locator, label: string): Promise<void> {
  await sectionTab(clips, label).click();
  await expect(sectionTab(clips, label)).toHaveAttribute('aria-selected', 'true');
}

/** The work card showing a content link. */
export function cardFor(clips: Locator, contentUrl: string): Locator {
  return clips.getByTestId('work-card').filter({ hasText: contentUrl });
}

/** Pulls the Clips list down from its top with the mouse, as a finger would on the phone. */
async function pullToRefresh(page: Page, clips: Locator): Promise<void> {
  const area = clips.getByTestId('clips-list');
  const box = await area.first().boundingBox();
  if (!box) throw new Error('no list to pull');
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + step * 22);
  await page.mouse.up();
}

/** Reloads the Clips page by a pull and waits until the reload ended. */
export async function refreshClips(page: Page, clips: Locator): Promise<void> {
  await pullToRefresh(page, clips);
  await expect(clips.getByTestId('clips-loading')).toHaveCount(0);
}

/** A fault rule for one creator; the backend may also fake the answer's status and message. */
type ScopedFault = Omit<FaultRule, 'sub'> & { status?: number; message?: string };

/** Runs `body` with fault rules that affect only this creator, and clears that creator's rules afterwards. */
export async function withFaults(
  creator: Creator,
  rules: ScopedFault[],
  body: () => Promise<void>,
): Promise<void> {
  for (const rule of rules) await faults.add({ ...rule, sub: creator.id });
  try {
    await body();
  } finally {
    await faults.clear(creator.id);
  }
}

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { deferred, fakeBackend, type FakeAnswer, type FakeCall } from '@/test/fake-backend';
import { pushForResult, resetNavigationStub } from '@/test/navigation';
import { renderPage as renderInQueryCache } from '@/test/render-page';

import { MY_SUBMISSIONS_SELECT, MY_SUBMISSIONS_SHORT_SELECT } from './api';
import { CampaignDetailPage } from './campaign-detail-page';
import { toCampaignView, type CampaignRead } from './campaign-view';

const mockOpenExternalLink = jest.fn();
const mockShowMessageBar = jest.fn();
jest.mock('@/navigation/push-for-result', () => jest.requireActual('@/test/navigation').pushForResultStub);
jest.mock('@/lib/links', () => ({
  openExternalLink: (url: string) => mockOpenExternalLink(url),
  isWebLink: () => true,
}));
jest.mock('@/ui/message-bar', () => ({
  ...jest.requireActual('@/ui/message-bar'),
  showMessageBar: (text: string) => mockShowMessageBar(text),
}));

type Props = ComponentProps<typeof CampaignDetailPage>;
function renderPage(campaign: Record<string, unknown>) {
  const props = {
    route: {
      key: 'k',
      name: 'CampaignDetail',
      params: { campaign: toCampaignView(campaign as CampaignRead) },
    },
    navigation: {},
  } as unknown as Props;
  return renderInQueryCache(<CampaignDetailPage {...props} />);
}

const ACTIVE = {
  id: 'camp-1',
  name: 'Glow Serum Launch',
  description: 'Hook in 2 seconds',
  asset_url: '  https://drive.example/folder  ',
  status: 'active',
  ends_at: '2999-01-01T00:00:00Z',
  campaign_rules: { coins_per_1k_views: 12.5 },
};

const SUBMISSION = {
  id: 's1',
  status: 'approved',
  content_url: 'https://instagram.com/reel/x',
  views_count: 1500,
  coins_earned: 20,
  views_locked: true,
  locked_views_count: 1400,
  insights_status: 'requested',
};

beforeEach(() => {
  resetNavigationStub();
  mockOpenExternalLink.mockReset();
  mockShowMessageBar.mockReset();
});

describe('CampaignDetailPage', () => {
  it('shows an active brief with its rate, guidelines, assets and submit button', async () => {
    fakeBackend(() => ({ data: [], error: null }));
    renderPage(ACTIVE);
    expect(screen.getAllByText('Glow Serum Launch').length).toBeGreaterThan(0);
    expect(screen.getByText('Official Brief · Vorrel Mosk')).toBeTruthy();
    expect(screen.getByText('ACTIVE')).toBeTruthy();
    expect(screen.getByText('🪙 12.5 Coins per 1,000 Views')).toBeTruthy();
    expect(screen.getByText('Approved Instagram Reels sync views every 2 hours.')).toBeTruthy();
    expect(screen.getByText('Creative Asset Folder')).toBeTruthy();
    expect(screen.getByText('Hook in 2 seconds')).toBeTruthy();
    expect(screen.queryByTestId('concluded-notice')).toBeNull();
    expect(screen.getByRole('button', { name: 'Submit Clip for this Campaign ✂️' })).toBeTruthy();
    await screen.findByRole('tab', { name: 'Your Clips (0)' });
  });

  it.each([
    ['completed with a future end', { status: 'completed', ends_at: '2999-01-01T00:00:00Z' }],
    ['active with a past end', { status: 'active', ends_at: '2001-01-01T00:00:00Z' }],
  ])('closes submissions for a concluded brief (%s) and still says ACTIVE', async (_n, over) => {
    fakeBackend(() => ({ data: [SUBMISSION], error: null }));
    renderPage({ ...ACTIVE, ...over });
    expect(screen.getByTestId('concluded-notice')).toBeTruthy();
    expect(screen.getByText('ACTIVE')).toBeTruthy();
    const closed = screen.getByRole('button', { name: 'Campaign Concluded · Submissions Closed' });
    expect(closed.props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.queryByText('Submit Clip for this Campaign ✂️')).toBeNull();
    fireEvent.press(await screen.findByRole('tab', { name: 'Your Clips (1)' }));
    expect(await screen.findByText('TRACKING VIEWS')).toBeTruthy();
  });

  it.each([
    ['no description', {}, 'No brief guidelines specified.'],
    ['a null description', { description: null }, 'No brief guidelines specified.'],
    ['an empty description', { description: '' }, ''],
    ['untrimmed text', { description: '  spaced  ' }, '  spaced  '],
  ])('guidelines with %s', async (_n, over, text) => {
    fakeBackend(() => ({ data: [], error: null }));
    const campaign: Record<string, unknown> = { ...ACTIVE, ...over };
    if (!('description' in over)) delete campaign.description;
    renderPage(campaign);
    expect(screen.getByTestId('guidelines-text').props.children).toBe(text);
    await screen.findByRole('tab', { name: 'Your Clips (0)' });
  });

  it('falls back to the defaults for a bare record', async () => {
    const { calls: queries } = fakeBackend(() => ({ data: [], error: null }));
    renderPage({});
    expect(screen.getAllByText('Campaign').length).toBeGreaterThan(0);
    expect(screen.getByText('🪙 100 Coins per 1,000 Views')).toBeTruthy();
    expect(screen.queryByTestId('asset-panel')).toBeNull();
    expect(screen.getByTestId('banner-placeholder')).toBeTruthy();
    // Without an id nothing is asked and the clips tab shows the empty panel at once.
    fireEvent.press(screen.getByRole('tab', { name: 'Your Clips (0)' }));
    expect(await screen.findByText('No clips submitted for this campaign yet')).toBeTruthy();
    expect(queries).toHaveLength(0);
  });

  it('hides the asset panel for an asset link of spaces', async () => {
    fakeBackend(() => ({ data: [], error: null }));
    renderPage({ ...ACTIVE, asset_url: '   ' });
    expect(screen.queryByText('Creative Asset Folder')).toBeNull();
    await screen.findByRole('tab', { name: 'Your Clips (0)' });
  });

  it('opens the trimmed asset link, and reports one that cannot be opened', async () => {
    fakeBackend(() => ({ data: [], error: null }));
    mockOpenExternalLink.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    renderPage(ACTIVE);
    const button = screen.getByRole('button', { name: 'Open Asset Drive / Folder ↗' });
    await act(async () => fireEvent.press(button));
    expect(mockOpenExternalLink).toHaveBeenLastCalledWith('https://drive.example/folder');
    expect(mockShowMessageBar).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(button));
    expect(mockShowMessageBar).toHaveBeenCalledWith('Could not open the asset link.');
  });

  it('loads the first page of own clips with the full query, filtered, ordered and counted', async () => {
    const { calls: queries } = fakeBackend(() => ({ data: [SUBMISSION], count: 45, error: null }));
    renderPage(ACTIVE);
    // The label counts them all, not the rows of the first page.
    fireEvent.press(await screen.findByRole('tab', { name: 'Your Clips (45)' }));
    expect(queries).toEqual<FakeCall[]>([
      {
        op: 'select',
        table: 'clip_submissions',
        select: MY_SUBMISSIONS_SELECT,
        filters: [
          ['eq', 'campaign_id', 'camp-1'],
          ['eq', 'creator_id', 'user-1'],
        ],
        order: { column: 'submitted_at', ascending: false, nullsFirst: false },
        tieBreak: [{ column: 'id', ascending: false }],
        limit: 20,
        count: { count: 'exact' },
      },
    ]);
    expect(screen.getByText('Action Required: Upload Insights Recording')).toBeTruthy();
  });

  it('repeats with the short query on a table without the full columns: clips listed, not locked, Insights none', async () => {
    const { calls: queries } = fakeBackend((q) =>
      q.select === MY_SUBMISSIONS_SELECT
        ? { data: null, error: { code: '42703', message: 'column views_locked does not exist' } }
        : {
            data: [
              {
                id: 's1',
                status: 'approved',
                content_url: 'https://instagram.com/reel/x',
                views_count: 1500,
                coins_earned: 20,
              },
            ],
            error: null,
          },
    );
    renderPage(ACTIVE);
    fireEvent.press(await screen.findByRole('tab', { name: 'Your Clips (1)' }));
    expect(queries.map((q) => q.select)).toEqual([MY_SUBMISSIONS_SELECT, MY_SUBMISSIONS_SHORT_SELECT]);
    expect(screen.getByText('1.5K views tracked')).toBeTruthy();
    expect(screen.queryByText('Action Required: Upload Insights Recording')).toBeNull();
  });

  it('keeps what it showed when both queries of a reload fail, and says the refresh failed', async () => {
    let fail = false;
    const { calls: queries } = fakeBackend(() =>
      fail
        ? { data: null, error: { code: '42703', message: 'column views_locked does not exist' } }
        : { data: [SUBMISSION], error: null },
    );
    pushForResult.mockResolvedValue(undefined);
    renderPage(ACTIVE);
    await screen.findByRole('tab', { name: 'Your Clips (1)' });
    fail = true;
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Submit Clip for this Campaign ✂️' })),
    );
    await waitFor(() =>
      expect(queries.map((q) => q.select)).toEqual([
        MY_SUBMISSIONS_SELECT,
        MY_SUBMISSIONS_SELECT,
        MY_SUBMISSIONS_SHORT_SELECT,
      ]),
    );
    expect(screen.getByRole('tab', { name: 'Your Clips (1)' })).toBeTruthy();
    await waitFor(() =>
      expect(mockShowMessageBar).toHaveBeenCalledWith('Refresh failed: column views_locked does not exist'),
    );
  });

  it('does not repeat a reload that found no connection with the short query', async () => {
    let fail = false;
    const { calls: queries } = fakeBackend(() =>
      fail
        ? { data: null, error: { code: '', message: 'TypeError: Failed to fetch' } }
        : { data: [SUBMISSION], error: null },
    );
    pushForResult.mockResolvedValue(undefined);
    renderPage(ACTIVE);
    await screen.findByRole('tab', { name: 'Your Clips (1)' });
    fail = true;
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Submit Clip for this Campaign ✂️' })),
    );
    await waitFor(() => expect(queries).toHaveLength(2));
    await act(async () => undefined);
    expect(queries.map((q) => q.select)).toEqual([MY_SUBMISSIONS_SELECT, MY_SUBMISSIONS_SELECT]);
    expect(screen.getByRole('tab', { name: 'Your Clips (1)' })).toBeTruthy();
  });

  it('after a failed first load shows the failure and Retry, which loads again', async () => {
    let fail = true;
    fakeBackend(() => (fail ? { data: null, error: { message: 'offline' } } : { data: [], error: null }));
    renderPage(ACTIVE);
    fireEvent.press(screen.getByRole('tab', { name: 'Your Clips (0)' }));
    expect(await screen.findByText('offline')).toBeTruthy();
    expect(screen.queryByText('No clips submitted for this campaign yet')).toBeNull();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No clips submitted for this campaign yet')).toBeTruthy();
    expect(
      screen.getByText('Download the assets, edit a clip, and paste your Instagram post link below.'),
    ).toBeTruthy();
  });

  it('pushes the Submit page for this campaign and reloads own clips whenever it closes', async () => {
    let rows: unknown[] = [];
    const { calls: queries } = fakeBackend(() => ({ data: rows, error: null }));
    const closed = deferred<undefined>();
    pushForResult.mockReturnValue(closed.promise);
    renderPage(ACTIVE);
    await screen.findByRole('tab', { name: 'Your Clips (0)' });
    fireEvent.press(screen.getByRole('button', { name: 'Submit Clip for this Campaign ✂️' }));
    expect(pushForResult).toHaveBeenCalledWith(expect.anything(), 'Submit', { campaignId: 'camp-1' });
    expect(queries).toHaveLength(1);
    rows = [SUBMISSION];
    await act(async () => closed.resolve(undefined));
    expect(await screen.findByRole('tab', { name: 'Your Clips (1)' })).toBeTruthy();
    expect(queries).toHaveLength(2);
  });

  it('shows a spinner in the clips tab until the first load ends', async () => {
    const answer = deferred<FakeAnswer>();
    fakeBackend(() => answer.promise);
    renderPage(ACTIVE);
    fireEvent.press(screen.getByRole('tab', { name: 'Your Clips (0)' }));
    expect(screen.getByLabelText('Loading your clips')).toBeTruthy();
    await act(async () => answer.resolve({ data: [], error: null }));
    expect(screen.getByText('No clips submitted for this campaign yet')).toBeTruthy();
  });

  it('turns concluded when the end passes while the page is open', async () => {
    jest.useFakeTimers();
    try {
      fakeBackend(() => ({ data: [], error: null }));
      renderPage({ ...ACTIVE, ends_at: new Date(Date.now() + 5000).toISOString() });
      expect(screen.getByText('Submit Clip for this Campaign ✂️')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(6000));
      expect(screen.getByText('Campaign Concluded · Submissions Closed')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});

import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { deferred, fakeBackend, type FakeAnswer, type FakeCall } from '@/test/fake-backend';
import { renderPage as renderInCache } from '@/test/render-page';

import { BRIEFS_SELECT } from './api';
import { CampaignDetailPage } from './campaign-detail-page';
import { toCampaignView } from './campaign-view';

const mockShareLink = jest.fn();
jest.mock('@/navigation/push-for-result', () => jest.requireActual('@/test/navigation').pushForResultStub);
jest.mock('@/lib/share-link', () => ({
  shareLink: (url: string, title: string) => mockShareLink(url, title),
}));

/**
 * Must keep the UUID shape: an id of any other form is turned away before a query is made, and the
 * expected query counts would no longer hold.
 */
const ID = 'ca000000-0000-4000-8000-000000000001';
/**
 * The far-off end date keeps the brief active whenever the tests run, and 12.5 shows that the rate
 * label keeps its fraction.
 */
const RECORD = {
  id: ID,
  name: 'Glow Serum Launch',
  description: 'Hook in 2 seconds',
  status: 'active',
  ends_at: '2999-01-01T00:00:00Z',
  campaign_rules: { coins_per_1k_views: 12.5 },
};

type Props = ComponentProps<typeof CampaignDetailPage>;
function renderPage(params: { id: string; campaign?: typeof RECORD }) {
  const navigation = { popTo: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
  const { campaign, id } = params;
  const route = {
    key: 'k',
    name: 'CampaignDetail',
    params: { id, campaign: campaign && toCampaignView(campaign) },
  };
  const props = { route, navigation } as unknown as Props;
  renderInCache(<CampaignDetailPage {...props} />);
  return navigation;
}

/**
 * Leaves out queries to other tables, so the counts below concern the campaign alone.
 */
const campaignQueries = (queries: FakeCall[]) => queries.filter((q) => q.table === 'campaigns');
const answerFor = (campaign: FakeAnswer) => (q: FakeCall) =>
  q.table === 'campaigns' ? campaign : { data: [], error: null };

beforeEach(() => mockShareLink.mockReset());

describe('CampaignDetailPage by address and from a card', () => {
  it('shows the view a card handed over and asks nothing more about the campaign', async () => {
    const { calls: queries } = fakeBackend(
      answerFor({ data: null, error: { message: 'must not be asked' } }),
    );
    renderPage({ id: ID, campaign: RECORD });
    expect(screen.getByTestId('detail-title').props.children).toBe('Glow Serum Launch');
    await screen.findByRole('tab', { name: 'Your Clips (0)' });
    expect(campaignQueries(queries)).toEqual([]);
  });

  it('opened by address loads the campaign its id names, once, then shows it', async () => {
    // Holding the answer back keeps the page in its loading state long enough to check it.
    const answer = deferred<FakeAnswer>();
    const { calls: queries } = fakeBackend((q) =>
      q.table === 'campaigns' ? answer.promise : { data: [], error: null },
    );
    renderPage({ id: ID });
    expect(screen.getByLabelText('Loading brief')).toBeTruthy();
    // `act` lets the state updates that follow the answer finish, so the title can be read at once
    // on the next line.
    await act(async () => answer.resolve({ data: RECORD, error: null }));
    expect(screen.getByTestId('detail-title').props.children).toBe('Glow Serum Launch');
    expect(screen.getByText('🪙 12.5 Coins per 1,000 Views')).toBeTruthy();
    await screen.findByRole('tab', { name: 'Your Clips (0)' });
    expect(campaignQueries(queries)).toEqual([
      { op: 'select', table: 'campaigns', select: BRIEFS_SELECT, filters: [['eq', 'id', ID]], single: true },
    ]);
  });

  // The last column is the number of campaign queries expected: 1 for a well-formed id that finds
  // nothing, 0 for text that fails the UUID pattern. The page looks the same in each case.
  it.each([
    ['an id that names no campaign', ID, 1],
    ['a malformed id, never sent to the backend', 'not-a-campaign', 0],
    ['an id with SQL in it', "x' or 1=1 --", 0],
  ])('%s shows "This brief could not be found." and a way back to Briefs', async (_what, id, asked) => {
    const { calls: queries } = fakeBackend(answerFor({ data: null, error: null }));
    const navigation = renderPage({ id });
    expect(await screen.findByText('This brief could not be found.')).toBeTruthy();
    expect(campaignQueries(queries)).toHaveLength(asked);
    fireEvent.press(screen.getByRole('button', { name: 'Back to Briefs' }));
    expect(navigation.popTo).toHaveBeenCalledWith('Shell', { tab: 'briefs' });
  });

  it('a failed load shows its message and loads again on Retry', async () => {
    // The fake reads this variable at each query, so reassigning it before Retry changes the
    // second answer. The final count of 2 is the failed load plus the retry.
    let answer: FakeAnswer = { data: null, error: { message: 'Failed to fetch' } };
    const { calls: queries } = fakeBackend((q) =>
      q.table === 'campaigns' ? answer : { data: [], error: null },
    );
    renderPage({ id: ID });
    expect(await screen.findByText('Failed to fetch')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back to Briefs' })).toBeTruthy();
    answer = { data: RECORD, error: null };
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(await screen.findByTestId('detail-title')).toBeTruthy();
    expect(campaignQueries(queries)).toHaveLength(2);
  });

  it('shares the brief’s address with its title', async () => {
    fakeBackend(() => ({ data: [], error: null }));
    renderPage({ id: ID, campaign: RECORD });
    fireEvent.press(screen.getByRole('button', { name: 'Share brief' }));
    expect(mockShareLink).toHaveBeenCalledWith(`vorrelmosk://briefs/${ID}`, 'Glow Serum Launch');
    // Waits for the clips to load, so that no state update arrives after the test has ended.
    await screen.findByRole('tab', { name: 'Your Clips (0)' });
  });
});

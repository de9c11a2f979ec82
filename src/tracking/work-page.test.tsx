import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setBackendClientForTesting } from '@/backend/client';
import { showSubmitInsightsDialog } from '@/submission/insights-dialog';
import { fakeBackend, type FakeAnswer, type FakeCall } from '@/test/fake-backend';
import { renderPage } from '@/test/render-page';

import { WorkCard } from './work-card';
import { FULL_COLUMNS, SHORT_COLUMNS, WorkPage } from './work-page';

jest.mock('@/submission/insights-dialog', () => ({ showSubmitInsightsDialog: jest.fn() }));
// The real card, counted: which cards a reload draws again.
jest.mock('./work-card', () => {
  const actual = jest.requireActual<typeof import('./work-card')>('./work-card');
  return { ...actual, WorkCard: jest.fn(actual.WorkCard) };
});

let closeSubmitPage: (() => void) | null = null;
const mockPush = jest.fn(
  () => new Promise<undefined>((resolve) => (closeSubmitPage = () => resolve(undefined))),
);
jest.mock('@/navigation/push-for-result', () => ({
  pushForResult: (...args: unknown[]) => (mockPush as (...a: unknown[]) => Promise<undefined>)(...args),
  useRootNavigation: () => ({}),
}));

const rows = [
  {
    id: 'p',
    status: 'submitted',
    content_url: 'https://www.instagram.com/reel/p/',
    campaigns: { name: 'Brief P' },
  },
  {
    id: 'a',
    status: 'approved',
    views_locked: true,
    insights_status: 'requested',
    views_count: 2000,
    campaigns: null,
  },
  { id: 'r', status: 'rejected', rejection_reason: 'Off brief', campaigns: { name: 'Brief R' } },
];

function install(handler: (call: FakeCall) => FakeAnswer | Promise<FakeAnswer>) {
  return fakeBackend(handler).calls;
}

const selects = (calls: FakeCall[]) => calls.filter((c) => c.op === 'select').map((c) => c.select);

afterEach(() => {
  setBackendClientForTesting(null);
  jest.clearAllMocks();
});

describe('WorkPage', () => {
  it('loads once with the full column list, newest first, no filter, and sorts the rows into the tabs', async () => {
    const calls = install(() => ({ data: rows }));
    renderPage(<WorkPage />);
    expect(await screen.findByRole('tab', { name: 'Pending Approval 1' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Approved 0' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Locked 1' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Lifetime 1' })).toBeTruthy();
    expect(calls).toEqual([
      {
        op: 'select',
        table: 'clip_submissions',
        select: FULL_COLUMNS,
        filters: [],
        order: { column: 'submitted_at', ascending: false, nullsFirst: false },
      },
    ]);
    fireEvent.press(screen.getByRole('tab', { name: 'Locked 1' }));
    // A row without its campaign is named "Campaign".
    expect(screen.getByText('Campaign')).toBeTruthy();
  });

  it('repeats a failed load once with the short column list', async () => {
    const calls = install((call) =>
      call.select === FULL_COLUMNS
        ? { error: { message: 'column views_locked does not exist' } }
        : { data: rows },
    );
    renderPage(<WorkPage />);
    // Without the Insights keys the approved row counts as Approved.
    expect(await screen.findByRole('tab', { name: 'Approved 0' })).toBeTruthy();
    expect(selects(calls)).toEqual([FULL_COLUMNS, SHORT_COLUMNS]);
  });

  it('shows the second error in place of the content when both loads fail', async () => {
    install((call) => ({ error: { message: call.select === FULL_COLUMNS ? 'first' : 'second failure' } }));
    renderPage(<WorkPage />);
    expect(await screen.findByText('second failure')).toBeTruthy();
    expect(screen.queryByRole('tab', { name: /Pending Approval/ })).toBeNull();
  });

  it('with no rows shows zero counts, the pending panel and, in Lifetime, (0) on every segment', async () => {
    install(() => ({ data: [] }));
    renderPage(<WorkPage />);
    expect(await screen.findByText('No Pending Approvals')).toBeTruthy();
    for (const name of ['Pending Approval 0', 'Approved 0', 'Locked 0', 'Lifetime 0'])
      expect(screen.getByRole('tab', { name })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Lifetime 0' }));
    expect(screen.getByText('No Lifetime Submissions')).toBeTruthy();
    for (const name of ['All Lifetime (0)', '🏆 Rewarded (0)', '✕ Discarded (0)'])
      expect(screen.getByRole('tab', { name })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: '🏆 Rewarded (0)' }));
    expect(screen.getByText('No Rewarded Submissions')).toBeTruthy();
  });

  it('a pull keeps the list under the refresh indicator until the reload ends, keeping the section', async () => {
    let release: (a: FakeAnswer) => void = () => undefined;
    const calls = install(() =>
      calls.length <= 1 ? { data: rows } : new Promise<FakeAnswer>((r) => (release = r)),
    );
    renderPage(<WorkPage />);
    fireEvent.press(await screen.findByRole('tab', { name: 'Lifetime 1' }));
    fireEvent.press(screen.getByRole('tab', { name: '✕ Discarded (1)' }));
    const list = screen.getByTestId('clips-list');
    void act(() => list.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(selects(calls)).toHaveLength(2));
    expect(screen.getByTestId('clips-list').props.refreshControl.props.refreshing).toBe(true);
    expect(screen.getByText('Off brief')).toBeTruthy();
    await act(async () => release({ data: rows.slice(0, 2) }));
    await waitFor(() =>
      expect(screen.getByTestId('clips-list').props.refreshControl.props.refreshing).toBe(false),
    );
    expect(screen.getByRole('tab', { name: '✕ Discarded (0)' })).toBeTruthy();
    expect(screen.getByText('No Discarded Submissions')).toBeTruthy();
  });

  it('a pull that brings back the same rows draws no card again; a changed row redraws only its own', async () => {
    const pending = [
      { id: 'p1', status: 'submitted', content_url: 'https://www.instagram.com/reel/p1/', campaigns: null },
      { id: 'p2', status: 'submitted', content_url: 'https://www.instagram.com/reel/p2/', campaigns: null },
    ];
    let answer = pending;
    // Each answer is new objects, as a parsed response is.
    install(() => ({ data: JSON.parse(JSON.stringify(answer)) as unknown }));
    renderPage(<WorkPage />);
    expect(await screen.findByText('https://www.instagram.com/reel/p2/')).toBeTruthy();
    const pull = async () => {
      await act(async () => screen.getByTestId('clips-list').props.refreshControl.props.onRefresh());
      await waitFor(() =>
        expect(screen.getByTestId('clips-list').props.refreshControl.props.refreshing).toBe(false),
      );
    };
    const drawnIds = () => (WorkCard as jest.Mock).mock.calls.map(([props]) => props.submissionId);
    (WorkCard as jest.Mock).mockClear();

    await pull();
    expect(drawnIds()).toEqual([]);

    answer = [pending[0]!, { ...pending[1]!, content_url: 'https://www.instagram.com/reel/p2-new/' }];
    await pull();
    expect(drawnIds()).toEqual(['p2']);
    expect(screen.getByText('https://www.instagram.com/reel/p2-new/')).toBeTruthy();
    expect(screen.getByText('https://www.instagram.com/reel/p1/')).toBeTruthy();
  });

  it('a failed pull keeps the list and says so in a message bar', async () => {
    const calls = install(() => (calls.length <= 1 ? { data: rows } : { error: { message: 'offline' } }));
    renderPage(<WorkPage />);
    fireEvent.press(await screen.findByRole('tab', { name: 'Lifetime 1' }));
    await act(async () => screen.getByTestId('clips-list').props.refreshControl.props.onRefresh());
    expect(await screen.findByText('Refresh failed: offline')).toBeTruthy();
    expect(screen.getByText('Off brief')).toBeTruthy();
    expect(screen.queryByTestId('clips-error')).toBeNull();
  });

  it('after a failed first load shows the failure and Retry, which loads again', async () => {
    let fail = true;
    install(() => (fail ? { error: { message: 'offline' } } : { data: rows }));
    renderPage(<WorkPage />);
    expect(await screen.findByText('offline')).toBeTruthy();
    fail = false;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(await screen.findByRole('tab', { name: 'Pending Approval 1' })).toBeTruthy();
  });

  it('the Submit button opens the Submit page without a campaign and reloads when it closes', async () => {
    const calls = install(() => ({ data: rows }));
    renderPage(<WorkPage />);
    await screen.findByRole('tab', { name: 'Pending Approval 1' });
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(mockPush).toHaveBeenCalledWith({}, 'Submit', {});
    expect(selects(calls)).toHaveLength(1);
    await act(async () => closeSubmitPage?.());
    await waitFor(() => expect(selects(calls)).toHaveLength(2));
  });

  it('hands its refresh to every card: a successful hand-in reloads the page', async () => {
    const calls = install(() => ({ data: rows }));
    renderPage(<WorkPage />);
    fireEvent.press(await screen.findByRole('tab', { name: 'Locked 1' }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit Insights Recording 📹' }));
    const [id, onSuccess] = (showSubmitInsightsDialog as jest.Mock).mock.calls[0];
    expect(id).toBe('a');
    await act(async () => onSuccess());
    await waitFor(() => expect(selects(calls)).toHaveLength(2));
    expect(await screen.findByRole('tab', { name: 'Locked 1', selected: true })).toBeTruthy();
  });
});

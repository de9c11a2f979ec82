import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setBackendClientForTesting } from '@/backend/client';
import { resetReachabilityForTesting } from '@/backend/query/reachability';
import { showSubmitInsightsDialog } from '@/submission/insights-dialog';
import { fakeBackend, type FakeAnswer, type FakeCall } from '@/test/fake-backend';
import { renderPage } from '@/test/render-page';
import * as messageBar from '@/ui/message-bar';
import { themes } from '@/ui/palettes';
import { selectTheme } from '@/ui/theme-colors';

import { FULL_COLUMNS, SHORT_COLUMNS } from './api';
import { sortSubmissions, type ClipList } from './submission-sections';
import { WorkCard } from './work-card';
import { WorkPage } from './work-page';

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

const has = (call: FakeCall, ...filter: unknown[]) =>
  call.filters.some((f) => JSON.stringify(f) === JSON.stringify(filter));

/** The list a read asks for, told by its rule's filters. */
function listOf(call: FakeCall): ClipList {
  if (has(call, 'eq', 'insights_status', 'approved')) return 'rewarded';
  if (
    has(call, 'or', 'status.eq.rejected,insights_status.eq.discarded') ||
    has(call, 'eq', 'status', 'rejected')
  )
    return 'discarded';
  if (has(call, 'eq', 'status', 'submitted')) return 'pending';
  if (call.filters.some(([m]) => m === 'not')) return 'locked';
  return 'approved';
}

/** Answers as the database does: each list's rows by the page's own rule, the counts from the same. */
function serve(data: Record<string, unknown>[]): FakeAnswer | ((call: FakeCall) => FakeAnswer) {
  return (call: FakeCall) => {
    const sorted = sortSubmissions(data);
    if (call.op === 'rpc')
      return {
        data: [
          {
            pending: sorted.pending.length,
            approved: sorted.approved.length,
            locked: sorted.locked.length,
            rewarded: sorted.rewarded.length,
            discarded: sorted.discarded.length,
            all_lifetime: sorted.allLifetime.length,
          },
        ],
      };
    return { data: sorted[listOf(call)] };
  };
}
const answer = (data: Record<string, unknown>[], call: FakeCall) =>
  (serve(data) as (call: FakeCall) => FakeAnswer)(call);

const selects = (calls: FakeCall[]) => calls.filter((c) => c.op === 'select').map((c) => c.select);
const reads = (calls: FakeCall[]) => calls.filter((c) => c.op === 'select' || c.op === 'rpc');

afterEach(() => {
  setBackendClientForTesting(null);
  jest.clearAllMocks();
});

describe('WorkPage', () => {
  it('reads the counts and the shown section’s first page, newest first, and counts every tab', async () => {
    const calls = install((call) => answer(rows, call));
    renderPage(<WorkPage />);
    expect(await screen.findByRole('tab', { name: 'Pending Approval 1' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Approved 0' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Locked 1' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Lifetime 1' })).toBeTruthy();
    expect(calls).toEqual([
      { op: 'rpc', table: 'clip_section_counts', filters: [] },
      {
        op: 'select',
        table: 'clip_submissions',
        select: FULL_COLUMNS,
        filters: [
          ['eq', 'creator_id', 'user-1'],
          ['eq', 'status', 'submitted'],
        ],
        order: { column: 'submitted_at', ascending: false, nullsFirst: false },
        tieBreak: [{ column: 'id', ascending: false }],
        limit: 20,
      },
    ]);
    fireEvent.press(screen.getByRole('tab', { name: 'Locked 1' }));
    await screen.findByText('Campaign');
    // A row without its campaign is named "Campaign".
    expect(screen.getByText('Campaign')).toBeTruthy();
  });

  it('on a table without the locking and Insights columns reads and counts with the short column list', async () => {
    const missing = { message: 'column views_locked does not exist', code: '42703' };
    const shortRows = rows.map(({ id, status, campaigns }) => ({ id, status, campaigns }));
    const calls = install((call) => {
      if (call.op === 'rpc') return { error: { message: 'no such function', code: 'PGRST202' } };
      const locking = call.filters.some(
        ([, column]) => column === 'views_locked' || column === 'insights_status',
      );
      if (call.select === FULL_COLUMNS || locking) return { error: missing };
      const list = sortSubmissions(shortRows)[listOf(call)];
      return call.count ? { count: list.length } : { data: list };
    });
    renderPage(<WorkPage />);
    // Without the Insights keys the approved row counts as Approved, and Locked holds nothing.
    expect(await screen.findByRole('tab', { name: 'Approved 1' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Locked 0' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Lifetime 1' })).toBeTruthy();
    expect(calls.filter((c) => c.op === 'select' && !c.count).map((c) => c.select)).toEqual([
      FULL_COLUMNS,
      SHORT_COLUMNS,
    ]);
  });

  it('repeats no read after a failure that is not a missing column', async () => {
    const calls = install((call) =>
      call.op === 'rpc'
        ? answer(rows, call)
        : { error: { message: 'canceling statement due to statement timeout', code: '57014' } },
    );
    renderPage(<WorkPage />);
    expect(await screen.findByText('canceling statement due to statement timeout')).toBeTruthy();
    expect(selects(calls)).toEqual([FULL_COLUMNS]);
  });

  it('shows the second error in place of the content when both loads fail', async () => {
    install((call) => ({
      error:
        call.op === 'rpc'
          ? { message: 'second failure' }
          : { message: call.select === FULL_COLUMNS ? 'first' : 'second failure', code: '42703' },
    }));
    renderPage(<WorkPage />);
    expect(await screen.findByText('second failure')).toBeTruthy();
    expect(screen.queryByRole('tab', { name: /Pending Approval/ })).toBeNull();
  });

  it('does not repeat a load that timed out: one wait, and its failure shown', async () => {
    const calls = install(() => ({ error: { code: '', message: 'TypeError: Network request timed out' } }));
    renderPage(<WorkPage />);
    expect(await screen.findByText('TypeError: Network request timed out')).toBeTruthy();
    expect(selects(calls)).toEqual([FULL_COLUMNS]);
  });

  it('with no rows shows zero counts, the pending panel and, in Lifetime, (0) on every segment', async () => {
    install((call) => answer([], call));
    renderPage(<WorkPage />);
    expect(await screen.findByText('No Pending Approvals')).toBeTruthy();
    for (const name of ['Pending Approval 0', 'Approved 0', 'Locked 0', 'Lifetime 0'])
      expect(screen.getByRole('tab', { name })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Lifetime 0' }));
    expect(await screen.findByText('No Lifetime Submissions')).toBeTruthy();
    for (const name of ['All Lifetime (0)', '🏆 Rewarded (0)', '✕ Discarded (0)'])
      expect(screen.getByRole('tab', { name })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: '🏆 Rewarded (0)' }));
    expect(await screen.findByText('No Rewarded Submissions')).toBeTruthy();
  });

  it('a pull keeps the list under the refresh indicator until the reload ends, keeping the section', async () => {
    const held: (() => void)[] = [];
    let hold = false;
    let data = rows;
    install((call) =>
      hold ? new Promise<FakeAnswer>((r) => held.push(() => r(answer(data, call)))) : answer(data, call),
    );
    renderPage(<WorkPage />);
    fireEvent.press(await screen.findByRole('tab', { name: 'Lifetime 1' }));
    fireEvent.press(screen.getByRole('tab', { name: '✕ Discarded (1)' }));
    expect(await screen.findByText('Off brief')).toBeTruthy();
    data = rows.slice(0, 2);
    hold = true;
    const list = screen.getByTestId('clips-list');
    void act(() => list.props.refreshControl.props.onRefresh());
    // The counts and the list's first page.
    await waitFor(() => expect(held).toHaveLength(2));
    expect(screen.getByTestId('clips-list').props.refreshControl.props.refreshing).toBe(true);
    expect(screen.getByText('Off brief')).toBeTruthy();
    await act(async () => {
      hold = false;
      held.forEach((release) => release());
    });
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
    let current = pending;
    // Each answer is new objects, as a parsed response is.
    install((call) => answer(JSON.parse(JSON.stringify(current)) as typeof pending, call));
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

    current = [pending[0]!, { ...pending[1]!, content_url: 'https://www.instagram.com/reel/p2-new/' }];
    await pull();
    expect(drawnIds()).toEqual(['p2']);
    expect(screen.getByText('https://www.instagram.com/reel/p2-new/')).toBeTruthy();
    expect(screen.getByText('https://www.instagram.com/reel/p1/')).toBeTruthy();
  });

  it.each([
    ['a refused reload says so in a message bar, once', 'offline', ['Refresh failed: offline']],
    // The offline banner tells of a lost connection, on every page alike.
    ['a lost connection leaves the message bar to the banner', 'TypeError: Failed to fetch', []],
  ])('a failed pull keeps the list: %s', async (_case, message, said) => {
    let fail = false;
    install((call) => (fail ? { error: { message } } : answer(rows, call)));
    renderPage(<WorkPage />);
    fireEvent.press(await screen.findByRole('tab', { name: 'Lifetime 1' }));
    expect(await screen.findByText('Off brief')).toBeTruthy();
    fail = true;
    const shown = jest.spyOn(messageBar, 'showMessageBar');
    try {
      await act(async () => screen.getByTestId('clips-list').props.refreshControl.props.onRefresh());
      await waitFor(() =>
        expect(screen.getByTestId('clips-list').props.refreshControl.props.refreshing).toBe(false),
      );
      expect(shown.mock.calls.map(([text]) => text)).toEqual(said);
      expect(screen.getByText('Off brief')).toBeTruthy();
      expect(screen.queryByTestId('clips-error')).toBeNull();
    } finally {
      shown.mockRestore();
      resetReachabilityForTesting();
    }
  });

  it('after a failed first load shows the failure and Retry, which loads again', async () => {
    let fail = true;
    install((call) => (fail ? { error: { message: 'offline' } } : answer(rows, call)));
    renderPage(<WorkPage />);
    expect(await screen.findByText('offline')).toBeTruthy();
    fail = false;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(await screen.findByRole('tab', { name: 'Pending Approval 1' })).toBeTruthy();
  });

  it('the Submit button opens the Submit page without a campaign and reloads when it closes', async () => {
    const calls = install((call) => answer(rows, call));
    renderPage(<WorkPage />);
    await screen.findByText('https://www.instagram.com/reel/p/');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(mockPush).toHaveBeenCalledWith({}, 'Submit', {});
    expect(reads(calls)).toHaveLength(2);
    await act(async () => closeSubmitPage?.());
    // The counts and the shown list's first page again.
    await waitFor(() => expect(reads(calls)).toHaveLength(4));
  });

  it('hands its refresh to every card: a successful hand-in reloads the page', async () => {
    const calls = install((call) => answer(rows, call));
    renderPage(<WorkPage />);
    fireEvent.press(await screen.findByRole('tab', { name: 'Locked 1' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Submit Insights Recording 📹' }));
    const [id, onSuccess] = (showSubmitInsightsDialog as jest.Mock).mock.calls[0];
    expect(id).toBe('a');
    const before = reads(calls).length;
    await act(async () => onSuccess());
    await waitFor(() => expect(reads(calls).length).toBe(before + 2));
    expect(await screen.findByRole('tab', { name: 'Locked 1', selected: true })).toBeTruthy();
  });

  describe('when the system turns dark', () => {
    afterEach(() => act(() => selectTheme('light')));

    it('redraws the memoised cards in the dark palette, keeping the section chosen', async () => {
      install((call) => answer(rows, call));
      renderPage(<WorkPage />);
      fireEvent.press(await screen.findByRole('tab', { name: 'Locked 1' }));
      const lockedText = /^Views have been locked at 2.0K views/;
      await screen.findByText(lockedText);
      const panelText = () => screen.getByText(lockedText);
      const look = () => ({
        card: StyleSheet.flatten(screen.getByTestId('work-card').props.style).backgroundColor,
        panelText: StyleSheet.flatten(panelText().props.style).color,
      });
      const { light, dark } = themes;
      expect(look()).toEqual({ card: light.colors.white, panelText: light.colors.warningText });

      act(() => selectTheme('dark'));
      expect(look()).toEqual({ card: dark.colors.white, panelText: dark.colors.warningText });
      expect(screen.getByRole('tab', { name: 'Locked 1', selected: true })).toBeTruthy();
    });
  });
});

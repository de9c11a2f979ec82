import { act, fireEvent, screen, waitFor, render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { deferred, fakeBackend, type FakeAnswer } from '@/test/fake-backend';
import { navigationStub, resetNavigationStub, shellParamsStub } from '@/test/navigation';
import { renderPage } from '@/test/render-page';
import { themes, type Theme } from '@/ui/palettes';
import { selectTheme } from '@/ui/theme-colors';

import { campaignFromBrowseRow } from './api';
import { CampaignCard } from './campaign-card';
import { CampaignsPage, resultsAnnouncement } from './campaigns-page';
import { SEARCH_DEBOUNCE_MS } from './use-briefs-page-state';

jest.mock('@/navigation/push-for-result', () => jest.requireActual('@/test/navigation').pushForResultStub);
beforeEach(resetNavigationStub);

describe('CampaignsPage', () => {
  it('asks once for the first page of every brief, newest first', async () => {
    const { calls: queries } = fakeBackend(() => ({ data: [], error: null }));
    renderPage(<CampaignsPage />);
    await screen.findByText('No active campaigns yet.');
    expect(queries).toEqual([
      {
        op: 'rpc',
        table: 'browse_campaigns',
        body: { p_sort: 'newest', p_open_only: false, p_now: expect.any(String), p_limit: 20 },
        filters: [],
        limit: 20,
      },
    ]);
  });

  it('reads the list its address names', async () => {
    shellParamsStub.current = { tab: 'briefs', q: ' Café ', sort: 'ending', category: 'Meme', open: '1' };
    const { calls: queries } = fakeBackend(() => ({ data: [], error: null }));
    renderPage(<CampaignsPage />);
    expect(await screen.findByText('No briefs match “Café”.')).toBeTruthy();
    expect(queries[0]?.body).toEqual({
      p_sort: 'ending',
      p_search: 'Café',
      p_category: 'Meme',
      p_open_only: true,
      p_now: expect.any(String),
      p_limit: 20,
    });
    expect(screen.getByRole('button', { name: 'Sort & filter, active' })).toBeTruthy();
    // The field's own clear button and the empty state's.
    expect(screen.getAllByRole('button', { name: 'Clear search' })).toHaveLength(2);
    fireEvent.press(screen.getAllByRole('button', { name: 'Clear search' })[1]!);
    expect(navigationStub.setParams).toHaveBeenLastCalledWith({ q: undefined });
  });

  it('puts the typed search into the address once typing has paused', async () => {
    jest.useFakeTimers();
    try {
      fakeBackend(() => ({ data: [], error: null }));
      renderPage(<CampaignsPage />);
      // The first page's answer lands before typing starts.
      await act(async () => undefined);
      const field = screen.getByRole('searchbox', { name: 'Search briefs' });
      fireEvent.changeText(field, 'gl');
      act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 50));
      fireEvent.changeText(field, 'glow');
      act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 50));
      expect(navigationStub.setParams).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(50));
      expect(navigationStub.setParams).toHaveBeenCalledTimes(1);
      expect(navigationStub.setParams).toHaveBeenCalledWith({ q: 'glow' });
      expect(field.props.value).toBe('glow');
      // The search's own first page answers too.
      await act(async () => undefined);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    [1, false, 'Showing 1 brief'],
    [20, true, 'Showing 20 briefs, more as you scroll'],
    [45, false, 'Showing 45 briefs'],
  ])('announces %i shown (more: %s) as "%s"', (count, more, text) => {
    expect(resultsAnnouncement(count, more)).toBe(text);
  });

  it('shows a spinner while pending, then the rows as cards in query order', async () => {
    const answer = deferred<FakeAnswer>();
    fakeBackend(() => answer.promise);
    renderPage(<CampaignsPage />);
    expect(screen.getByLabelText('Loading briefs')).toBeTruthy();
    answer.resolve({
      data: [
        { id: 'b', name: 'Newest', coins_per_1k_views: 150, status: 'active' },
        { id: 'a', name: null, coins_per_1k_views: null, status: 'completed' },
      ],
      error: null,
    });
    const titles = await screen.findAllByTestId('campaign-card-title');
    expect(titles.map((t) => t.props.children)).toEqual(['Newest', 'Untitled brief']);
    expect(screen.getByText('🪙 150 Coins / 1K views')).toBeTruthy();
    expect(screen.getByText('🪙 100 Coins / 1K views')).toBeTruthy();
    expect(screen.getByText('ACTIVE BRIEF')).toBeTruthy();
    expect(screen.getByText('CONCLUDED · APPROVED CREATOR')).toBeTruthy();
    expect(screen.queryByLabelText('Loading briefs')).toBeNull();
  });

  it('shows a brief once when the next page brings it again (Trending’s counts move between two reads)', async () => {
    const brief = (i: number) => ({ id: `b${i}`, name: `Brief ${i}`, page_key: { i } });
    const briefs = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => brief(from + i));
    const { calls } = fakeBackend((call) =>
      (call.body as { p_after?: unknown }).p_after === undefined
        ? { data: briefs(0, 20), error: null }
        : // Brief 19's submissions of a week ago aged out: its count now ranks it below where page 1 ended.
          { data: [brief(19), ...briefs(20, 25)], error: null },
    );
    shellParamsStub.current = { tab: 'briefs', sort: 'trending' };
    renderPage(<CampaignsPage />);
    await waitFor(() =>
      expect(screen.getByTestId('briefs-count').props.children).toBe('Showing 20 briefs, more as you scroll'),
    );
    await act(async () => fireEvent(screen.getByTestId('briefs-list'), 'onEndReached'));
    await waitFor(() => expect(screen.getByTestId('briefs-count').props.children).toBe('Showing 25 briefs'));
    expect(calls).toHaveLength(2);
  });

  it('shows the failure text in place of the list and does not retry', async () => {
    const { calls: queries } = fakeBackend(() => ({
      data: null,
      error: { message: 'permission denied for table campaigns' },
    }));
    renderPage(<CampaignsPage />);
    expect(await screen.findByText('permission denied for table campaigns')).toBeTruthy();
    expect(queries).toHaveLength(1);
  });

  it('treats a null result as no rows', async () => {
    fakeBackend(() => ({ data: null, error: null }));
    renderPage(<CampaignsPage />);
    expect(await screen.findByText('No active campaigns yet.')).toBeTruthy();
  });

  it('opens the detail page with the view its card drew', async () => {
    const row = { id: 'c1', name: 'Glow', budget_paise: 5000, coins_per_1k_views: 12.5, page_key: {} };
    fakeBackend(() => ({ data: [row], error: null }));
    renderPage(<CampaignsPage />);
    fireEvent.press(await screen.findByRole('button', { name: 'Glow' }));
    expect(navigationStub.navigate).toHaveBeenCalledWith('CampaignDetail', {
      id: 'c1',
      campaign: campaignFromBrowseRow(row),
    });
    expect(campaignFromBrowseRow(row)).toMatchObject({ id: 'c1', name: 'Glow', rate: '12.5' });
  });
});

describe('CampaignCard', () => {
  const base = {
    name: 'Brief',
    rateLabel: '🪙 80 Coins / 1K views',
    isConcluded: false,
    onOpen: () => undefined,
  };

  it.each([
    ['no description or assets', {}, { description: null, assets: false }],
    [
      'blank description and assets',
      { description: '  ', assetUrl: ' \t' },
      { description: null, assets: false },
    ],
    [
      'trimmed description and assets',
      { description: '  Show the glow.  ', assetUrl: ' https://x.example ' },
      { description: 'Show the glow.', assets: true },
    ],
  ])('%s', (_name, props, expected) => {
    render(<CampaignCard {...base} {...props} />);
    if (expected.description) expect(screen.getByText(expected.description)).toBeTruthy();
    else expect(screen.queryByText(/glow/i)).toBeNull();
    expect(screen.queryByText('Assets Included') !== null).toBe(expected.assets);
    expect(screen.getByText('Verified Brand')).toBeTruthy();
    expect(screen.getByText('🪙 80 Coins / 1K views')).toBeTruthy();
  });

  it('shows the placeholder for blank and undecodable banners and an image otherwise', () => {
    const { rerender } = render(<CampaignCard {...base} bannerUrl="  " />);
    expect(screen.getByTestId('banner-placeholder')).toBeTruthy();
    rerender(<CampaignCard {...base} bannerUrl="data:image/png;base64,@@@" />);
    expect(screen.getByTestId('banner-placeholder')).toBeTruthy();
    rerender(<CampaignCard {...base} bannerUrl="https://cdn.example/banner.png" />);
    expect(screen.queryByTestId('banner-placeholder')).toBeNull();
    const image = screen.getByTestId('banner-image');
    expect(image.props.source).toEqual({ uri: 'https://cdn.example/banner.png' });
    fireEvent(image, 'error');
    expect(screen.getByTestId('banner-placeholder')).toBeTruthy();
  });

  it('runs onOpen when tapped', () => {
    const onOpen = jest.fn();
    render(<CampaignCard {...base} isConcluded onOpen={onOpen} />);
    expect(screen.getByText('CONCLUDED · APPROVED CREATOR')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Brief' }));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  describe('on a change of theme', () => {
    afterEach(() => act(() => selectTheme('light')));

    it('redraws in the new colours though its props stay, keeping a failed banner failed', () => {
      // A memo'd card whose props never change: only the theme can redraw it.
      render(<CampaignCard {...base} bannerUrl="https://cdn.example/banner.png" />);
      fireEvent(screen.getByTestId('banner-image'), 'error');
      const card = screen.getByTestId('campaign-card');
      const drawn = () => ({
        card: StyleSheet.flatten(card.props.style).backgroundColor,
        placeholder: StyleSheet.flatten(screen.getByTestId('banner-placeholder').props.style).backgroundColor,
        brand: StyleSheet.flatten(screen.getByText('Verified Brand').props.style).color,
      });
      const expected = ({ colors }: Theme) => ({
        card: colors.white,
        placeholder: colors.accentTint,
        brand: colors.muted,
      });
      expect(drawn()).toEqual(expected(themes.light));

      act(() => selectTheme('dark'));

      expect(drawn()).toEqual(expected(themes.dark));
      // The same card, not a new one: the banner's failure was kept, so no image is tried again.
      expect(screen.getByTestId('campaign-card')).toBe(card);
      expect(screen.queryByTestId('banner-image')).toBeNull();
    });
  });
});

afterEach(async () => {
  await waitFor(() => undefined);
});

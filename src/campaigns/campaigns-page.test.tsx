import { fireEvent, screen, waitFor, render } from '@testing-library/react-native';

import { deferred, fakeBackend, type FakeAnswer } from '@/test/fake-backend';
import { navigationStub, resetNavigationStub } from '@/test/navigation';
import { renderPage } from '@/test/render-page';

import { CampaignCard } from './campaign-card';
import { BRIEFS_SELECT, CampaignsPage } from './campaigns-page';

jest.mock('@/navigation/push-for-result', () => jest.requireActual('@/test/navigation').pushForResultStub);
beforeEach(resetNavigationStub);

describe('CampaignsPage', () => {
  it('asks once for every campaign, newest first with undated last', async () => {
    const { calls: queries } = fakeBackend(() => ({ data: [], error: null }));
    renderPage(<CampaignsPage />);
    await screen.findByText('No active campaigns yet.');
    expect(queries).toEqual([
      {
        op: 'select',
        table: 'campaigns',
        select: BRIEFS_SELECT,
        filters: [],
        order: { column: 'created_at', ascending: false, nullsFirst: false },
      },
    ]);
    expect(BRIEFS_SELECT).toBe(
      'id,name,description,banner_url,asset_url,budget_paise,ends_at,status,campaign_rules(*)',
    );
  });

  it('shows a spinner while pending, then the rows as cards in query order', async () => {
    const answer = deferred<FakeAnswer>();
    fakeBackend(() => answer.promise);
    renderPage(<CampaignsPage />);
    expect(screen.getByLabelText('Loading briefs')).toBeTruthy();
    answer.resolve({
      data: [
        { id: 'b', name: 'Newest', campaign_rules: { coins_per_1k_views: 150 }, status: 'active' },
        { id: 'a', name: null, campaign_rules: null, status: 'completed' },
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

  it('opens the detail page with the record exactly as loaded', async () => {
    const row = {
      id: 'c1',
      name: 'Glow',
      budget_paise: 5000,
      campaign_rules: { id: 'r', coins_per_1k_views: 12.5 },
      extra: 1,
    };
    fakeBackend(() => ({ data: [row], error: null }));
    renderPage(<CampaignsPage />);
    fireEvent.press(await screen.findByRole('button', { name: 'Glow' }));
    expect(navigationStub.navigate).toHaveBeenCalledWith('CampaignDetail', { id: 'c1', campaign: row });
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
});

afterEach(async () => {
  await waitFor(() => undefined);
});

/*
 * Pins how a campaign row and a wallet row turn into the values the app draws. One full row and
 * its expected view are the base of the campaign tests: each table case lays odd columns over the
 * row and the matching changes over the view, so the untouched fields are checked along with the
 * changed ones. The wallet cases share nothing and name their whole result.
 */
import { toCampaignView, type CampaignRead, type CampaignView } from './campaign-view';
import { toWalletFigures } from './wallet-figures';

const full: CampaignRead = {
  id: 'camp-1',
  name: 'Glow Serum Launch',
  description: 'Hook in 2 seconds',
  banner_url: 'https://cdn.example/b.png',
  asset_url: 'https://drive.example/folder',
  status: 'active',
  ends_at: '2026-04-01T00:00:00Z',
  campaign_rules: { coins_per_1k_views: 150 },
};

/**
 * The rate is text here although the row holds the number 150. Both names are equal because the
 * row has one; they part only when the name is missing.
 */
const fullView: CampaignView = {
  id: 'camp-1',
  name: 'Glow Serum Launch',
  briefsListName: 'Glow Serum Launch',
  description: 'Hook in 2 seconds',
  bannerUrl: 'https://cdn.example/b.png',
  assetUrl: 'https://drive.example/folder',
  status: 'active',
  endsAt: '2026-04-01T00:00:00Z',
  rate: '150',
};

/** Rows as a read may hand them over, whatever the schema says: odd values included. */
const asRead = (row: Record<string, unknown>) => row as CampaignRead;

describe('toCampaignView', () => {
  it('maps every column of a full row', () => {
    expect(toCampaignView(full)).toEqual(fullView);
  });

  it('gives an empty row every default', () => {
    // toEqual tells null from undefined, so a missing column that came through as undefined would
    // fail the four null fields.
    expect(toCampaignView({})).toEqual({
      id: null,
      name: 'Campaign',
      briefsListName: 'Untitled brief',
      description: null,
      bannerUrl: null,
      assetUrl: null,
      status: '',
      endsAt: null,
      rate: '100',
    });
  });

  it.each<[string, Record<string, unknown>, Partial<CampaignView>]>([
    ['a null name', { name: null }, { name: 'Campaign', briefsListName: 'Untitled brief' }],
    ['an empty name stays empty', { name: '' }, { name: '', briefsListName: '' }],
    ['a non-text name keeps its text form', { name: 42 }, { name: '42', briefsListName: '42' }],
    ['a non-text id keeps its text form', { id: 7 }, { id: '7' }],
    ['a null id', { id: null }, { id: null }],
    [
      'blank texts are kept as they are',
      { description: '  ', asset_url: ' ' },
      { description: '  ', assetUrl: ' ' },
    ],
    ['a null status', { status: null }, { status: '' }],
    ['a non-text end is no end', { ends_at: 12345 }, { endsAt: null }],
    ['an unparsable end is kept (it never concludes)', { ends_at: 'soon' }, { endsAt: 'soon' }],
    ['no rule row', { campaign_rules: null }, { rate: '100' }],
    ['a rule with a null rate', { campaign_rules: { coins_per_1k_views: null } }, { rate: '100' }],
    ['a rate sent as text', { campaign_rules: { coins_per_1k_views: ' 80.25 ' } }, { rate: '80.25' }],
    ['a rate that is not a number', { campaign_rules: { coins_per_1k_views: 'lots' } }, { rate: '100' }],
    ['a rule that arrives as a list', { campaign_rules: [{ coins_per_1k_views: 12.5 }] }, { rate: '12.5' }],
    ['an empty rule list', { campaign_rules: [] }, { rate: '100' }],
  ])('%s', (_name, over, expected) => {
    // The overrides are spread last, so they win over the full row and the full view alike. A case
    // that changes the name must list briefsListName too, as both come from that column.
    expect(toCampaignView(asRead({ ...full, ...over }))).toEqual({ ...fullView, ...expected });
  });
});

describe('toWalletFigures', () => {
  // Each figure falls back to 0 by itself, and a fraction is dropped, not rounded: '80.9' gives
  // 80.
  it.each<[string, Record<string, unknown> | null, { balance: number; lifetime: number }]>([
    ['a wallet', { coins_balance: 1200, coins_lifetime: 5400 }, { balance: 1200, lifetime: 5400 }],
    ['no wallet row', null, { balance: 0, lifetime: 0 }],
    ['missing figures', {}, { balance: 0, lifetime: 0 }],
    ['figures sent as text', { coins_balance: '75', coins_lifetime: '80.9' }, { balance: 75, lifetime: 80 }],
    [
      'figures that are not numbers',
      { coins_balance: 'n/a', coins_lifetime: null },
      { balance: 0, lifetime: 0 },
    ],
  ])('%s', (_name, row, expected) => {
    expect(toWalletFigures(row as Parameters<typeof toWalletFigures>[0])).toEqual(expected);
  });
});

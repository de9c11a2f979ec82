import { classifyBannerValue, decodeBase64, sniffImageType } from './banner-value';
import { campaignCardInputs } from './campaign-card-inputs';
import { isCampaignConcluded, parseIsoInstant } from './campaign-concluded';
import { campaignRateLabel } from './campaign-rate';
import { toCampaignView, type CampaignRead } from './campaign-view';
import { cardsOnFirstScreen, firstName } from './discover-rules';

const NOW = new Date('2026-03-10T12:00:00.000Z');

/** A row as a read may hand it over, whatever the schema says, drawn as the pages draw it. */
const view = (row: Record<string, unknown>) => toCampaignView(row as CampaignRead);

describe('isCampaignConcluded', () => {
  it.each([
    ['completed with a future end', { status: 'completed', ends_at: '2027-01-01T00:00:00Z' }, true],
    ['completed without an end', { status: 'completed', ends_at: null }, true],
    ['completed without the column', { status: 'completed' }, true],
    ['active with a past end', { status: 'active', ends_at: '2026-03-10T11:59:59.999Z' }, true],
    ['active with a future end', { status: 'active', ends_at: '2026-03-10T12:00:00.001Z' }, false],
    ['active with an end equal to now', { status: 'active', ends_at: '2026-03-10T12:00:00.000Z' }, false],
    [
      'active with an end equal to now in another zone',
      { status: 'active', ends_at: '2026-03-10T17:30:00+05:30' },
      false,
    ],
    ['a past end in another zone', { status: 'active', ends_at: '2026-03-10T17:29:59+05:30' }, true],
    ['an unparsable end', { status: 'active', ends_at: 'next friday' }, false],
    ['an impossible date', { status: 'active', ends_at: '2026-02-30T00:00:00Z' }, false],
    ['an empty end', { status: 'active', ends_at: '' }, false],
    ['a null end', { status: 'active', ends_at: null }, false],
    ['another status with a past end', { status: 'paused', ends_at: '2020-01-01T00:00:00Z' }, true],
    ['a null status and no end', { status: null, ends_at: null }, false],
    ['"Completed" in other letter case is not completed', { status: 'Completed', ends_at: null }, false],
    ['a date without time long ago', { status: 'active', ends_at: '2020-05-01' }, true],
    [
      'a Postgres timestamp with space and short zone',
      { status: 'active', ends_at: '2026-03-10 11:00:00+00' },
      true,
    ],
    ['a non-text end', { status: 'active', ends_at: 12345 }, false],
  ])('%s', (_name, campaign, expected) => {
    expect(isCampaignConcluded(view(campaign), NOW)).toBe(expected);
  });

  it('reads a value without a zone as local time', () => {
    const local = new Date(2026, 2, 10, 9, 30, 0);
    expect(parseIsoInstant('2026-03-10T09:30:00')?.getTime()).toBe(local.getTime());
    expect(parseIsoInstant('2026-03-10')?.getTime()).toBe(new Date(2026, 2, 10).getTime());
    expect(isCampaignConcluded(view({ ends_at: '2026-03-10T09:30:00' }), new Date(local.getTime() + 1))).toBe(
      true,
    );
    expect(isCampaignConcluded(view({ ends_at: '2026-03-10T09:30:00' }), local)).toBe(false);
  });

  it('keeps fractions of a second', () => {
    expect(parseIsoInstant('2026-03-10T12:00:00.123456Z')?.toISOString()).toBe('2026-03-10T12:00:00.123Z');
  });
});

describe('rate label', () => {
  it.each([
    ['a whole number', { campaign_rules: { coins_per_1k_views: 150 } }, '150'],
    ['a decimal', { campaign_rules: { coins_per_1k_views: 12.5 } }, '12.5'],
    ['zero', { campaign_rules: { coins_per_1k_views: 0 } }, '0'],
    ['a numeric sent as text', { campaign_rules: { coins_per_1k_views: '80.25' } }, '80.25'],
    ['no rule record', { campaign_rules: null }, '100'],
    ['no rule column', {}, '100'],
    ['a rule with a null rate', { campaign_rules: { coins_per_1k_views: null } }, '100'],
    ['a rule without the rate', { campaign_rules: { id: 'r1' } }, '100'],
    [
      'a large whole number without exponent',
      { campaign_rules: { coins_per_1k_views: 1e21 } },
      '1000000000000000000000',
    ],
  ])('%s', (_name, campaign, rate) => {
    expect(view(campaign).rate).toBe(rate);
    expect(campaignRateLabel(view(campaign))).toBe(`🪙 ${rate} Coins / 1K views`);
  });
});

const PNG_1PX =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

describe('banner value classification', () => {
  it.each([
    ['null', null, { kind: 'placeholder' }],
    ['undefined', undefined, { kind: 'placeholder' }],
    ['empty', '', { kind: 'placeholder' }],
    ['spaces only', '   \n ', { kind: 'placeholder' }],
    [
      'a network address',
      'https://cdn.example.com/b.png',
      { kind: 'network', uri: 'https://cdn.example.com/b.png' },
    ],
    [
      'a network address with spaces around',
      '  http://x.example/b.jpg  ',
      { kind: 'network', uri: 'http://x.example/b.jpg' },
    ],
    [
      'a Base64 PNG',
      `data:image/png;base64,${PNG_1PX}`,
      { kind: 'bytes', uri: `data:image/png;base64,${PNG_1PX}`, mimeType: 'image/png' },
    ],
    [
      'a Base64 PNG declared as JPEG is shown as what the bytes hold',
      `data:image/jpeg;base64,${PNG_1PX}`,
      { kind: 'bytes', uri: `data:image/png;base64,${PNG_1PX}`, mimeType: 'image/png' },
    ],
    ['a data:image value without a comma', 'data:image/png;base64', { kind: 'placeholder' }],
    ['a data:image value that is not Base64', 'data:image/svg+xml,<svg></svg>', { kind: 'placeholder' }],
    ['Base64 that holds no image', 'data:image/png;base64,aGVsbG8gd29ybGQ=', { kind: 'placeholder' }],
    ['an empty payload', 'data:image/png;base64,', { kind: 'placeholder' }],
    ['"DATA:IMAGE" in capitals is not inline', `DATA:IMAGE/PNG;BASE64,${PNG_1PX}`, { kind: 'placeholder' }],
    ['another scheme', 'file:///sdcard/banner.png', { kind: 'placeholder' }],
    ['a relative path', '/storage/banner.png', { kind: 'placeholder' }],
  ])('%s', (_name, value, expected) => {
    expect(classifyBannerValue(value)).toEqual(expected);
  });

  it('decodes the text after the first comma only', () => {
    expect(classifyBannerValue(`data:image/png;x=a,${PNG_1PX}`).kind).toBe('bytes');
    expect(classifyBannerValue(`data:image/png,base64,${PNG_1PX}`).kind).toBe('placeholder');
  });

  it.each([
    ['', []],
    ['Zg==', [0x66]],
    ['Zm8=', [0x66, 0x6f]],
    ['Zm9v', [0x66, 0x6f, 0x6f]],
    ['Zm9vYg', [0x66, 0x6f, 0x6f, 0x62]],
  ])('decodes Base64 %j', (text, bytes) => {
    expect(Array.from(decodeBase64(text) ?? [-1])).toEqual(bytes);
  });

  it.each(['Zm9v YQ==', 'Zm9v!', 'Z', 'Zm9vY=', 'Zg=a'])('rejects %j', (text) => {
    expect(decodeBase64(text)).toBeNull();
  });

  it.each([
    [[0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    [[0x47, 0x49, 0x46, 0x38, 0x39, 0x61], 'image/gif'],
    [[0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50], 'image/webp'],
    [Array.from('<?xml version="1.0"?><svg xmlns="x">').map((c) => c.charCodeAt(0)), 'image/svg+xml'],
    [[0x00, 0x01, 0x02], null],
  ])('sniffs %j', (bytes, type) => {
    expect(sniffImageType(Uint8Array.from(bytes))).toBe(type);
  });
});

describe('card inputs', () => {
  const open = () => undefined;
  it('falls back per list for a missing name and keeps an empty one', () => {
    expect(campaignCardInputs(view({ name: null }), 'briefs', open, NOW).name).toBe('Untitled brief');
    expect(campaignCardInputs(view({}), 'discover', open, NOW).name).toBe('Campaign');
    expect(campaignCardInputs(view({ name: '' }), 'briefs', open, NOW).name).toBe('');
  });

  it('passes banner, description and assets through unchanged and tests concluded now', () => {
    const inputs = campaignCardInputs(
      view({
        name: 'A',
        banner_url: ' x ',
        description: '  d ',
        asset_url: '  ',
        status: 'completed',
        campaign_rules: { coins_per_1k_views: 12.5 },
      }),
      'briefs',
      open,
      NOW,
    );
    expect(inputs).toMatchObject({
      name: 'A',
      bannerUrl: ' x ',
      description: '  d ',
      assetUrl: '  ',
      isConcluded: true,
      rateLabel: '🪙 12.5 Coins / 1K views',
    });
  });
});

describe('first name', () => {
  it.each([
    ['Tavi Renholm', 'Tavi'],
    ['Tavi', 'Tavi'],
    [' Tavi', ''],
    ['Ana Maria Lopez', 'Ana'],
    ['', ''],
  ])('%j → %j', (name, first) => {
    expect(firstName(name)).toBe(first);
  });
});

describe('cardsOnFirstScreen', () => {
  it.each([
    ['a short landscape phone', 360, 1],
    ['a window no taller than the header', 420, 1],
    ['a typical phone', 800, 2],
    ['a tall phone', 915, 2],
    ['a desktop window', 1080, 3],
    ['a portrait monitor', 1900, 6],
    ['an unknown height', Number.NaN, 1],
  ])('%s (%p dp) → %p', (_name, height, cards) => {
    expect(cardsOnFirstScreen(height)).toBe(cards);
  });
});

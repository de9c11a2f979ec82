import { toClipView, type ClipRead, type ClipView } from './clip-view';

const full: ClipRead = {
  id: 'sub-1',
  status: 'approved',
  content_url: 'https://www.instagram.com/reel/abc/',
  views_count: 12345,
  coins_earned: 40,
  rejection_reason: null,
  views_locked: true,
  locked_views_count: 12000,
  insights_status: 'submitted',
  insight_video_url: 'https://drive.example/rec',
  insight_rejection_reason: null,
  campaigns: { name: 'Glow Serum Launch' },
};

const fullView: ClipView = {
  submissionId: 'sub-1',
  campaignName: 'Glow Serum Launch',
  status: 'approved',
  contentUrl: 'https://www.instagram.com/reel/abc/',
  views: 12345,
  coins: 40,
  viewsLocked: true,
  lockedViews: 12000,
  insightsStatus: 'submitted',
  insightsUrl: 'https://drive.example/rec',
  insightsRejectionReason: null,
  rejectionReason: null,
};

/** Rows as a read may hand them over, whatever the schema says: odd values included. */
const asRead = (row: Record<string, unknown>) => row as ClipRead;

describe('toClipView', () => {
  it('maps every column of a full row', () => {
    expect(toClipView(full)).toEqual(fullView);
  });

  it('gives a row of nulls the card defaults', () => {
    expect(
      toClipView(
        asRead({
          id: null,
          status: null,
          content_url: null,
          views_count: null,
          coins_earned: null,
          views_locked: null,
          locked_views_count: null,
          insights_status: null,
          insight_video_url: null,
          insight_rejection_reason: null,
          rejection_reason: null,
          campaigns: null,
        }),
      ),
    ).toEqual({
      submissionId: null,
      campaignName: 'Campaign',
      status: 'submitted',
      contentUrl: null,
      views: 0,
      coins: 0,
      viewsLocked: false,
      lockedViews: 0,
      insightsStatus: 'none',
      insightsUrl: null,
      insightsRejectionReason: null,
      rejectionReason: null,
    });
  });

  it('gives the columns a short select leaves out their defaults', () => {
    const short: ClipRead = {
      id: 'sub-2',
      status: 'rejected',
      content_url: 'https://www.instagram.com/reel/x/',
      views_count: 5,
      coins_earned: 0,
      rejection_reason: 'Off brief',
      campaigns: { name: 'B' },
    };
    expect(toClipView(short)).toMatchObject({
      viewsLocked: false,
      lockedViews: 0,
      insightsStatus: 'none',
      insightsUrl: null,
      insightsRejectionReason: null,
      rejectionReason: 'Off brief',
    });
  });

  it.each<[string, Record<string, unknown>, Partial<ClipView>]>([
    ['no campaign embedded', { campaigns: undefined }, { campaignName: 'Campaign' }],
    ['a campaign without a name', { campaigns: { name: null } }, { campaignName: 'Campaign' }],
    ['a campaign embedded as a list', { campaigns: [{ name: 'Listed' }] }, { campaignName: 'Listed' }],
    ['an empty campaign list', { campaigns: [] }, { campaignName: 'Campaign' }],
    ['an empty campaign name stays empty', { campaigns: { name: '' } }, { campaignName: '' }],
    ['counts as text', { views_count: '2500', coins_earned: '7' }, { views: 2500, coins: 7 }],
    ['counts that are not numbers', { views_count: 'lots', coins_earned: {} }, { views: 0, coins: 0 }],
    ['a fractional count is cut', { locked_views_count: 99.9 }, { lockedViews: 99 }],
    ['an infinite count', { views_count: Infinity }, { views: 0 }],
    ['locking given as text is not locked', { views_locked: 'true' }, { viewsLocked: false }],
    ['an unknown status is kept as it is', { status: 'paused' }, { status: 'paused' }],
    ['an empty status is kept', { status: '' }, { status: '' }],
    ['an empty Insights state is kept', { insights_status: '' }, { insightsStatus: '' }],
    ['an empty link is still a link', { content_url: '' }, { contentUrl: '' }],
    ['a numeric id keeps its text form', { id: 42 }, { submissionId: '42' }],
  ])('%s', (_case, patch, expected) => {
    expect(toClipView(asRead({ ...full, ...patch }))).toMatchObject(expected);
  });
});

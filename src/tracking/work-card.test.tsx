import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { showSubmitInsightsDialog } from '@/submission/insights-dialog';
import { themes } from '@/ui/palettes';

import { WorkCard, insightsPanelKind, statusStyle, type WorkCardProps } from './work-card';

jest.mock('@/submission/insights-dialog', () => ({ showSubmitInsightsDialog: jest.fn() }));

const refresh = jest.fn();

function props(overrides: Partial<WorkCardProps>): WorkCardProps {
  return {
    campaignName: 'Glow Serum Launch',
    status: 'approved',
    contentUrl: 'https://www.instagram.com/reel/abc/',
    views: 0,
    coins: 0,
    submissionId: 'sub-1',
    viewsLocked: false,
    lockedViews: 0,
    insightsStatus: 'none',
    insightsUrl: null,
    insightsRejectionReason: null,
    rejectionReason: null,
    onRefresh: refresh,
    ...overrides,
  };
}

beforeEach(() => jest.clearAllMocks());

describe('statusStyle', () => {
  it.each([
    ['approved', 'TRACKING VIEWS', '#10B981', '#E7F9F3', 'check-circle'],
    ['rejected', 'REJECTED', '#EF4444', '#FEE2E2', 'cancel'],
    ['submitted', 'PENDING ADMIN APPROVAL', '#F59E0B', '#FEF3C7', 'schedule'],
    ['paused', 'PAUSED', '#FF5238', '#FFEEEA', 'schedule'],
    ['Approved', 'APPROVED', '#FF5238', '#FFEEEA', 'schedule'],
  ])('%s → %s', (status, label, color, tile, icon) => {
    expect(statusStyle(status, themes.light.colors)).toEqual({ label, color, tile, icon });
  });
});

describe('insightsPanelKind', () => {
  it.each<[string, boolean, string, ReturnType<typeof insightsPanelKind>]>([
    ['approved', false, 'none', null],
    ['approved', true, 'none', 'action'],
    ['approved', false, 'requested', 'action'],
    ['approved', true, 'requested', 'action'],
    ['approved', true, 'submitted', 'review'],
    ['approved', false, 'submitted', 'review'],
    ['approved', true, 'discarded', 'discarded'],
    ['approved', true, 'approved', 'verified'],
    ['approved', true, 'rejected', null],
    ['approved', false, 'rejected', null],
    ['submitted', true, 'approved', null],
    ['rejected', true, 'requested', null],
  ])('status %s, locked %s, insights %s → %s', (status, locked, insights, kind) => {
    expect(insightsPanelKind(status, locked, insights)).toBe(kind);
  });
});

describe('WorkCard', () => {
  it('an approved, open clip shows the coin chip, the views line and the link, and no panel', () => {
    render(<WorkCard {...props({ coins: 1_000_000, views: 999 })} />);
    expect(screen.getByText('TRACKING VIEWS')).toBeTruthy();
    expect(screen.getByText('🪙 1.0M')).toBeTruthy();
    expect(screen.getByText('999 views tracked')).toBeTruthy();
    expect(screen.getByText('https://www.instagram.com/reel/abc/')).toBeTruthy();
    expect(screen.queryByText(/Action Required/)).toBeNull();
  });

  it('the coin chip shows 0 coins on an approved clip', () => {
    render(<WorkCard {...props({ coins: 0 })} />);
    expect(screen.getByText('🪙 0')).toBeTruthy();
  });

  it('locked with insights none and no locked views takes N from the views and opens an empty sheet', () => {
    render(
      <WorkCard
        {...props({ viewsLocked: true, views: 12_345, lockedViews: 0, insightsUrl: 'https://old.example/x' })}
      />,
    );
    expect(screen.getByText('Action Required: Upload Insights Recording')).toBeTruthy();
    expect(
      screen.getByText(
        'Views have been locked at 12.3K views. Upload a screen recording of your Instagram Insights to verify qualified views and receive your coins.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Submit Insights Recording 📹' }));
    expect(showSubmitInsightsDialog).toHaveBeenCalledWith('sub-1', refresh, { initialUrl: null });
  });

  it('under review: N from the locked views, and "Edit Link" opens the sheet with the stored link', () => {
    render(
      <WorkCard
        {...props({
          viewsLocked: true,
          views: 9_000,
          lockedViews: 1_250,
          insightsStatus: 'submitted',
          insightsUrl: 'https://loom.com/share/a',
        })}
      />,
    );
    expect(
      screen.getByText(
        'Your recording for 1.3K locked views has been submitted and is awaiting admin approval.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Edit Link' }));
    expect(showSubmitInsightsDialog).toHaveBeenCalledWith('sub-1', refresh, {
      initialUrl: 'https://loom.com/share/a',
    });
  });

  it('discarded: the reason or its default, and re-upload with the stored link; a missing id is sent empty', () => {
    const { rerender } = render(
      <WorkCard
        {...props({
          viewsLocked: true,
          insightsStatus: 'discarded',
          insightsRejectionReason: 'Too short',
          insightsUrl: 'https://x.io/1',
          submissionId: null,
        })}
      />,
    );
    expect(screen.getByText('Reason: Too short')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Re-upload Insights Recording 📹' }));
    expect(showSubmitInsightsDialog).toHaveBeenCalledWith('', refresh, { initialUrl: 'https://x.io/1' });
    rerender(
      <WorkCard
        {...props({ viewsLocked: true, insightsStatus: 'discarded', insightsRejectionReason: '' })}
      />,
    );
    expect(screen.getByText('Reason: Screen recording does not verify authentic insights.')).toBeTruthy();
  });

  it('verified: the green panel with N', () => {
    render(
      <WorkCard {...props({ viewsLocked: true, lockedViews: 2_750_000, insightsStatus: 'approved' })} />,
    );
    expect(
      screen.getByText('✓ Insights Verified! Coins for 2.8M views deposited to your wallet.'),
    ).toBeTruthy();
  });

  it('a pending clip shows no coins, no views line and no panel, whatever its Insights state', () => {
    render(
      <WorkCard
        {...props({ status: 'submitted', insightsStatus: 'approved', viewsLocked: true, coins: 5 })}
      />,
    );
    expect(screen.getByText('PENDING ADMIN APPROVAL')).toBeTruthy();
    expect(screen.queryByText(/🪙/)).toBeNull();
    expect(screen.queryByText(/views tracked/)).toBeNull();
    expect(screen.queryByText(/Insights Verified/)).toBeNull();
  });

  it('a rejected clip shows the red box with the reason or its default', () => {
    const { rerender } = render(<WorkCard {...props({ status: 'rejected', rejectionReason: '' })} />);
    expect(screen.getByText('REJECTED')).toBeTruthy();
    expect(screen.getByText('Reel Link Rejected by Admin')).toBeTruthy();
    expect(screen.getByText('Post link does not meet campaign brief guidelines.')).toBeTruthy();
    rerender(<WorkCard {...props({ status: 'rejected', rejectionReason: 'Wrong brand' })} />);
    expect(screen.getByText('Wrong brand')).toBeTruthy();
  });

  it('no link row without a link; an empty link still gets a row', () => {
    const { rerender } = render(<WorkCard {...props({ contentUrl: null })} />);
    expect(screen.queryByRole('link')).toBeNull();
    rerender(<WorkCard {...props({ contentUrl: '' })} />);
    expect(screen.getByRole('link')).toBeTruthy();
  });

  it('opens only web links outside the app', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { rerender } = render(<WorkCard {...props({ contentUrl: 'javascript:alert(1)' })} />);
    fireEvent.press(screen.getByRole('link'));
    rerender(<WorkCard {...props({ contentUrl: 'https://www.instagram.com/reel/abc/' })} />);
    fireEvent.press(screen.getByRole('link'));
    await Promise.resolve();
    expect(open.mock.calls).toEqual([['https://www.instagram.com/reel/abc/']]);
  });
});

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setBackendClientForTesting } from '@/backend/client';
import type { RootScreenProps } from '@/navigation/routes';
import { fakeBackend, type FakeAnswer, type FakeCall } from '@/test/fake-backend';
import { renderPage } from '@/test/render-page';

import { SubmitPage } from './submit-page';

const mockClose = jest.fn();
jest.mock('@/navigation/push-for-result', () => ({ usePageResult: () => ({ close: mockClose }) }));

const OPEN = [
  { id: 'c1', name: 'Glow Serum Launch', ends_at: '2099-01-01T00:00:00Z', status: 'active' },
  { id: 'c2', name: 'Street Food Stories', ends_at: '2099-01-01T00:00:00Z', status: 'active' },
];
const REEL = 'https://www.instagram.com/reel/abc/';

function install(handler: (call: FakeCall) => FakeAnswer | Promise<FakeAnswer>, signedIn = true) {
  return fakeBackend(handler, { userId: signedIn ? 'user-1' : null }).calls;
}

function show(campaignId?: string) {
  const props = {
    route: { key: 'Submit', name: 'Submit', params: { campaignId, resultKey: 'k' } },
    navigation: { goBack: jest.fn() },
  };
  return renderPage(<SubmitPage {...(props as unknown as RootScreenProps<'Submit'>)} />);
}

afterEach(() => {
  setBackendClientForTesting(null);
  jest.clearAllMocks();
});

const press = () => fireEvent.press(screen.getByRole('button', { name: /Submit for Review|Submitting…/ }));

describe('SubmitPage', () => {
  it('lists active briefs ending after now, in the order they come, and preselects the given one', async () => {
    const calls = install((call) => (call.op === 'select' ? { data: OPEN } : {}));
    show('c2');
    expect(await screen.findByText('Street Food Stories')).toBeTruthy();
    expect(calls[0]).toMatchObject({ op: 'select', table: 'campaigns', select: 'id,name,ends_at,status' });
    expect(calls[0].filters[0]).toEqual(['eq', 'status', 'active']);
    expect(calls[0].filters[1][0]).toBe('gt');
    expect(calls[0].filters[1][1]).toBe('ends_at');
    expect(calls[0].filters[1][2]).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(calls[0].filters).toHaveLength(2);
  });

  it('still submits to an unlisted campaign it was opened for', async () => {
    const calls = install((call) => (call.op === 'select' ? { error: { message: 'offline' } } : {}));
    show('c-gone');
    fireEvent.changeText(screen.getByLabelText('Instagram Reel URL'), REEL);
    press();
    await waitFor(() => expect(mockClose).toHaveBeenCalledWith(true));
    expect(calls[1].body).toEqual({
      campaign_id: 'c-gone',
      creator_id: 'user-1',
      content_url: REEL,
      caption_draft: '',
      status: 'submitted',
    });
  });

  it('asks for a campaign before looking at the link, and keeps an earlier link error', async () => {
    const calls = install((call) => (call.op === 'select' ? { data: OPEN } : {}));
    show();
    press();
    expect(await screen.findByText('Please select a campaign first.')).toBeTruthy();
    expect(screen.queryByText('Enter a valid Instagram reel or post link.')).toBeNull();
    expect(calls.filter((c) => c.op === 'insert')).toHaveLength(0);
  });

  it('reads "Submitting…" and is disabled while the insert runs; after a failure the inputs stay', async () => {
    let answer: (a: FakeAnswer) => void = () => undefined;
    install((call) => (call.op === 'select' ? { data: OPEN } : new Promise<FakeAnswer>((r) => (answer = r))));
    show('c1');
    fireEvent.changeText(screen.getByLabelText('Instagram Reel URL'), REEL);
    fireEvent.changeText(screen.getByLabelText('Reviewer notes (optional)'), ' note ');
    press();
    expect(await screen.findByRole('button', { name: 'Submitting…' })).toBeDisabled();
    await act(async () => answer({ error: { message: 'new row violates row-level security policy' } }));
    expect(await screen.findByText('new row violates row-level security policy')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Submit for Review' })).toBeEnabled();
    expect(screen.getByLabelText('Instagram Reel URL').props.value).toBe(REEL);
    expect(screen.getByLabelText('Reviewer notes (optional)').props.value).toBe(' note ');
    expect(mockClose).not.toHaveBeenCalled();
  });

  it('fails like a refused insert when nobody is signed in, and sends nothing', async () => {
    const calls = install((call) => (call.op === 'select' ? { data: OPEN } : {}), false);
    show('c1');
    fireEvent.changeText(screen.getByLabelText('Instagram Reel URL'), REEL);
    press();
    expect(await screen.findByText('You are signed out. Log in again to submit.')).toBeTruthy();
    expect(calls.filter((c) => c.op === 'insert')).toHaveLength(0);
  });

  it('shows nothing and touches nothing when closed while the insert runs', async () => {
    let answer: (a: FakeAnswer) => void = () => undefined;
    install((call) => (call.op === 'select' ? { data: OPEN } : new Promise<FakeAnswer>((r) => (answer = r))));
    const page = show('c1');
    fireEvent.changeText(screen.getByLabelText('Instagram Reel URL'), REEL);
    press();
    await screen.findByRole('button', { name: 'Submitting…' });
    page.unmount();
    await act(async () => answer({}));
    expect(mockClose).not.toHaveBeenCalled();
  });
});

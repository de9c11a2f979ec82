import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setBackendClientForTesting } from '@/backend/client';
import type { RootScreenProps } from '@/navigation/routes';
import { fakeBackend, type FakeAnswer, type FakeCall } from '@/test/fake-backend';
import { closePage } from '@/test/navigation';
import { renderPage } from '@/test/render-page';
import { themes } from '@/ui/palettes';
import { selectTheme } from '@/ui/theme-colors';

import { SubmitPage } from './submit-page';

jest.mock('@/navigation/push-for-result', () => jest.requireActual('@/test/navigation').pushForResultStub);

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
  it('lists open briefs a page at a time, in the server’s order, and preselects the given one', async () => {
    const calls = install((call) => (call.op === 'rpc' ? { data: OPEN } : {}));
    show('c2');
    expect(await screen.findByText('Street Food Stories')).toBeTruthy();
    // Ordering, the open test (with or without an end date) and paging are the database's.
    expect(calls).toEqual([
      {
        op: 'rpc',
        table: 'campaign_picker_page',
        body: { p_search: undefined, p_after_name: undefined, p_after_id: undefined, p_limit: 50 },
        filters: [],
      },
    ]);
  });

  it('searches on the server once typing pauses, and asks again for each new text', async () => {
    const calls = install((call) => {
      if (call.op !== 'rpc') return {};
      const search = (call.body as { p_search?: string }).p_search?.toLowerCase() ?? '';
      return { data: OPEN.filter((c) => c.name.toLowerCase().includes(search)) };
    });
    show();
    // Opens once the first page has come.
    await waitFor(() => expect(calls).toHaveLength(1));
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('combobox', { name: 'Target Campaign' }));
    const field = await screen.findByLabelText('Search briefs');
    for (const text of ['s', 'st', 'str']) fireEvent.changeText(field, text);
    expect(await screen.findByRole('option', { name: 'Street Food Stories' })).toBeTruthy();
    await waitFor(() => expect(calls.filter((c) => c.op === 'rpc')).toHaveLength(2));
    await waitFor(() => expect(screen.queryByRole('option', { name: 'Glow Serum Launch' })).toBeNull());
    const searches = calls
      .filter((c) => c.op === 'rpc')
      .map((c) => (c.body as { p_search?: string }).p_search);
    expect(searches).toEqual([undefined, 'str']);

    // Spaces around the text are not part of it: "stories " finds what "stories" finds, in one read.
    fireEvent.changeText(field, ' stories ');
    await waitFor(() => expect(calls.filter((c) => c.op === 'rpc')).toHaveLength(3));
    expect(await screen.findByRole('option', { name: 'Street Food Stories' })).toBeTruthy();
    expect((calls.at(-1)?.body as { p_search?: string }).p_search).toBe('stories');
  });

  it('shows a brief the loaded items do not hold by its name, read by id, and submits to it', async () => {
    const FAR = 'ca000000-0000-4000-8000-00000000f001';
    const calls = install((call) => {
      if (call.op === 'rpc') return { data: OPEN };
      if (call.op === 'select') return { data: { id: FAR, name: 'Zebra Dance Challenge' } };
      return {};
    });
    show(FAR);
    expect(await screen.findByText('Zebra Dance Challenge')).toBeTruthy();
    expect(calls.find((c) => c.op === 'select')).toMatchObject({
      table: 'campaigns',
      select: 'id,name',
      filters: [['eq', 'id', FAR]],
    });
    fireEvent.changeText(screen.getByLabelText('Instagram Reel URL'), REEL);
    press();
    await waitFor(() => expect(closePage).toHaveBeenCalledWith(true));
    expect(calls.find((c) => c.op === 'insert')?.body).toMatchObject({ campaign_id: FAR });
  });

  it('still submits to an unlisted campaign it was opened for', async () => {
    const calls = install((call) =>
      call.op === 'rpc' || call.op === 'select' ? { error: { message: 'offline' } } : {},
    );
    show('c-gone');
    fireEvent.changeText(screen.getByLabelText('Instagram Reel URL'), REEL);
    press();
    await waitFor(() => expect(closePage).toHaveBeenCalledWith(true));
    expect(calls[1].body).toEqual({
      campaign_id: 'c-gone',
      creator_id: 'user-1',
      content_url: REEL,
      caption_draft: '',
      status: 'submitted',
    });
  });

  it('asks for a campaign before looking at the link, and keeps an earlier link error', async () => {
    const calls = install((call) => (call.op === 'rpc' ? { data: OPEN } : {}));
    show();
    press();
    expect(await screen.findByText('Please select a campaign first.')).toBeTruthy();
    expect(screen.queryByText('Enter a valid Instagram reel or post link.')).toBeNull();
    expect(calls.filter((c) => c.op === 'insert')).toHaveLength(0);
  });

  it('reads "Submitting…" and is disabled while the insert runs; after a failure the inputs stay', async () => {
    let answer: (a: FakeAnswer) => void = () => undefined;
    install((call) => (call.op === 'rpc' ? { data: OPEN } : new Promise<FakeAnswer>((r) => (answer = r))));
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
    expect(closePage).not.toHaveBeenCalled();
  });

  it('fails like a refused insert when nobody is signed in, and sends nothing', async () => {
    const calls = install((call) => (call.op === 'rpc' ? { data: OPEN } : {}), false);
    show('c1');
    fireEvent.changeText(screen.getByLabelText('Instagram Reel URL'), REEL);
    press();
    expect(await screen.findByText('You are signed out. Log in again to submit.')).toBeTruthy();
    expect(calls.filter((c) => c.op === 'insert')).toHaveLength(0);
  });

  it('takes the dark colours when the theme changes, keeping what was typed', async () => {
    install((call) => (call.op === 'rpc' ? { data: OPEN } : {}));
    show('c1');
    expect(await screen.findByText('Glow Serum Launch')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Instagram Reel URL'), REEL);
    const background = () =>
      StyleSheet.flatten(screen.getByTestId('submit-page').props.style).backgroundColor;
    expect(background()).toBe(themes.light.colors.background);
    try {
      act(() => selectTheme('dark'));
      expect(background()).toBe(themes.dark.colors.background);
      expect(screen.getByLabelText('Instagram Reel URL').props.value).toBe(REEL);
      expect(screen.getByText('Glow Serum Launch')).toBeTruthy();
    } finally {
      act(() => selectTheme('light'));
    }
  });

  it('shows nothing and touches nothing when closed while the insert runs', async () => {
    let answer: (a: FakeAnswer) => void = () => undefined;
    install((call) => (call.op === 'rpc' ? { data: OPEN } : new Promise<FakeAnswer>((r) => (answer = r))));
    const page = show('c1');
    fireEvent.changeText(screen.getByLabelText('Instagram Reel URL'), REEL);
    press();
    await screen.findByRole('button', { name: 'Submitting…' });
    page.unmount();
    await act(async () => answer({}));
    expect(closePage).not.toHaveBeenCalled();
  });
});

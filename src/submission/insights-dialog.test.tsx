import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setBackendClientForTesting } from '@/backend/client';
import { fakeBackend, type FakeAnswer, type FakeCall } from '@/test/fake-backend';
import { renderPage } from '@/test/render-page';

import { showSubmitInsightsDialog } from './insights-dialog';

const FIELD = 'Screen Recording Link *';
const FUNCTION_MISSING: FakeAnswer = {
  error: { code: 'PGRST202', message: 'Could not find the function' },
  status: 404,
};

function install(handler: (call: FakeCall) => FakeAnswer | Promise<FakeAnswer>) {
  return fakeBackend(handler).calls;
}

function open(onSuccess = jest.fn(), initialUrl?: string) {
  renderPage(null);
  act(() => showSubmitInsightsDialog('sub-9', onSuccess, { initialUrl }));
  return onSuccess;
}

afterEach(() => setBackendClientForTesting(null));

describe('showSubmitInsightsDialog', () => {
  it('opens with the given link, or empty', () => {
    install(() => ({}));
    open(jest.fn(), 'https://loom.com/share/old');
    expect(screen.getByLabelText(FIELD).props.value).toBe('https://loom.com/share/old');
    act(() => showSubmitInsightsDialog('sub-9', jest.fn()));
    expect(screen.getByLabelText(FIELD).props.value).toBe('');
  });

  it.each(['', '   ', 'loom.com/share/a', 'https://youtu.be/a#t=3', 'ftp://host/a', 'not a uri'])(
    'refuses %j without sending anything, and keeps the error while typing',
    (link) => {
      const calls = install(() => ({}));
      open();
      fireEvent.changeText(screen.getByLabelText(FIELD), link);
      fireEvent.press(screen.getByRole('button', { name: 'Submit for Admin Verification' }));
      expect(screen.getByText('Please enter a valid link.')).toBeTruthy();
      fireEvent.changeText(screen.getByLabelText(FIELD), 'https://loom.com/share/x');
      expect(screen.getByText('Please enter a valid link.')).toBeTruthy();
      expect(calls).toHaveLength(0);
    },
  );

  it('sends the trimmed link, closes, shows the green bar and calls back once', async () => {
    const calls = install(() => ({}));
    const onSuccess = open();
    fireEvent.changeText(screen.getByLabelText(FIELD), '  https://loom.com/share/abc  ');
    fireEvent.press(screen.getByRole('button', { name: 'Submit for Admin Verification' }));
    const bar = await screen.findByTestId('message-bar');
    expect(screen.getByText('Insights recording submitted for review!')).toBeTruthy();
    expect(bar).toHaveStyle({ backgroundColor: '#059669' });
    expect(screen.queryByTestId('insights-sheet')).toBeNull();
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([
      {
        op: 'rpc',
        table: 'submit_creator_insights',
        body: { p_submission_id: 'sub-9', p_video_url: 'https://loom.com/share/abc' },
        filters: [],
      },
    ]);
  });

  it('reads "Submitting proof…" while busy, then shows the failure and is enabled again', async () => {
    let answer: (a: FakeAnswer) => void = () => undefined;
    install((call) => (call.op === 'rpc' ? FUNCTION_MISSING : new Promise<FakeAnswer>((r) => (answer = r))));
    const onSuccess = open();
    fireEvent.changeText(screen.getByLabelText(FIELD), 'https://loom.com/share/abc');
    fireEvent.press(screen.getByRole('button', { name: 'Submit for Admin Verification' }));
    const busy = await screen.findByRole('button', { name: 'Submitting proof…' });
    expect(busy).toBeDisabled();
    await act(async () => answer({ error: { message: 'permission denied' } }));
    expect(await screen.findByText('Error submitting: permission denied')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Submit for Admin Verification' })).toBeEnabled();
    expect(screen.getByLabelText(FIELD).props.value).toBe('https://loom.com/share/abc');
    expect(onSuccess).not.toHaveBeenCalled();
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('shows the function’s refusal, writes nothing else and keeps the sheet open', async () => {
    const calls = install((call) =>
      call.op === 'rpc'
        ? {
            error: { code: 'P0001', message: 'Insights can only be submitted for an approved submission' },
            status: 400,
          }
        : { data: [{ id: 'sub-9' }] },
    );
    const onSuccess = open();
    fireEvent.changeText(screen.getByLabelText(FIELD), 'https://loom.com/share/abc');
    fireEvent.press(screen.getByRole('button', { name: 'Submit for Admin Verification' }));
    expect(
      await screen.findByText('Error submitting: Insights can only be submitted for an approved submission'),
    ).toBeTruthy();
    expect(calls.map((c) => c.op)).toEqual(['rpc']);
    expect(screen.getByTestId('insights-sheet')).toBeTruthy();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('does nothing more once the sheet was dismissed while busy', async () => {
    let answer: (a: FakeAnswer) => void = () => undefined;
    const calls = install(() => new Promise<FakeAnswer>((r) => (answer = r)));
    const onSuccess = open();
    fireEvent.changeText(screen.getByLabelText(FIELD), 'https://loom.com/share/abc');
    fireEvent.press(screen.getByRole('button', { name: 'Submit for Admin Verification' }));
    await waitFor(() => expect(calls).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('insights-sheet')).toBeNull();
    await act(async () => answer({}));
    expect(onSuccess).not.toHaveBeenCalled();
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });
});

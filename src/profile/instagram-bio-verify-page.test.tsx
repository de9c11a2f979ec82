import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { StyleSheet } from 'react-native';

import { setBackendClientForTesting } from '@/backend/client';
import { pushForResult } from '@/navigation/push-for-result';
import { fakeBackend, type FakeAnswer } from '@/test/fake-backend';
import { navigationStub } from '@/test/navigation';
import { renderPage as renderInQueryCache } from '@/test/render-page';
import { themes } from '@/ui/palettes';
import { selectTheme } from '@/ui/theme-colors';

import { InstagramBioVerifyPage } from './instagram-bio-verify-page';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

jest.mock('@react-navigation/native', () => jest.requireActual('@/test/navigation').reactNavigationStub());

interface Deferred {
  body: { action: string; username: string };
  resolve: (answer: { data: unknown; error: unknown }) => void;
}

let calls: Deferred[] = [];

function installClient() {
  calls = [];
  const fake = fakeBackend(
    (call) =>
      new Promise<FakeAnswer>((resolve) =>
        calls.push({ body: call.body as Deferred['body'], resolve: (a) => resolve(a as FakeAnswer) }),
      ),
    { userId: null },
  );
  return fake.calls;
}

async function answer(index: number, data: unknown, error: unknown = null) {
  await act(async () => {
    calls[index].resolve({ data, error });
  });
}

function renderPage(resultKey?: string) {
  return renderInQueryCache(
    <InstagramBioVerifyPage
      route={{ key: 'k', name: 'InstagramBioVerify', params: { resultKey } }}
      navigation={navigationStub as never}
    />,
  );
}

const handleField = () => screen.getByTestId('instagram-handle');
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const isDisabled = (name: string | RegExp) => button(name).props.accessibilityState?.disabled === true;

/** A tap, and the moments after it in which the write's request goes out. */
async function press(name: string | RegExp) {
  await act(async () => {
    fireEvent.press(button(name));
  });
}

async function pressEnterInHandle() {
  await act(async () => {
    fireEvent(handleField(), 'submitEditing');
  });
}

beforeEach(() => {
  jest.clearAllMocks();
});

afterAll(() => setBackendClientForTesting(null));

describe('InstagramBioVerifyPage', () => {
  it('refuses an empty username without calling the function', async () => {
    const asked = installClient();
    renderPage();
    fireEvent.changeText(handleField(), ' @ @ ');
    await press('Generate Verification Code');
    expect(screen.getByTestId('bio-error-text')).toHaveTextContent('Please enter your Instagram username.');
    expect(asked).toHaveLength(0);
  });

  it('requests a code for the normalised name, shows it, and keeps it when a regeneration fails', async () => {
    installClient();
    renderPage();
    fireEvent.changeText(handleField(), '  @Some.User ');
    await press('Generate Verification Code');
    expect(calls[0].body).toEqual({ action: 'generate', username: 'Some.User' });
    expect(button('Generating…')).toBeTruthy();
    expect(isDisabled('Generating…')).toBe(true);
    await answer(0, { success: true, code: '482913' });
    expect(screen.getByTestId('bio-code-text')).toHaveTextContent('482913');
    expect(screen.getByText('Paste this code into your Instagram bio:')).toBeTruthy();

    await press('Regenerate Code');
    await answer(1, { success: false, error: 'Rate limited, try again shortly.' });
    expect(screen.getByTestId('bio-code-text')).toHaveTextContent('482913');
    expect(screen.getByTestId('bio-error-text')).toHaveTextContent('Rate limited, try again shortly.');

    // The next call clears the old error at its start; a new code replaces the old one.
    await press('Regenerate Code');
    expect(screen.queryByTestId('bio-error')).toBeNull();
    await answer(2, { success: true, code: '000777' });
    expect(screen.getByTestId('bio-code-text')).toHaveTextContent('000777');
  });

  it('a success without a code shows no card and no error', async () => {
    installClient();
    renderPage();
    fireEvent.changeText(handleField(), 'someone');
    await press('Generate Verification Code');
    await answer(0, { success: true });
    expect(screen.queryByTestId('code-card')).toBeNull();
    expect(screen.queryByTestId('bio-error')).toBeNull();
    expect(button('Generate Verification Code')).toBeTruthy();
  });

  it('shows the failure text of a failed call and the default text of a bare refusal', async () => {
    installClient();
    renderPage();
    fireEvent.changeText(handleField(), 'someone');
    await press('Generate Verification Code');
    await answer(0, 'not an object');
    expect(screen.getByTestId('bio-error-text')).toHaveTextContent(
      'The verification service sent an answer the app could not read. Please try again.',
    );
    await press('Generate Verification Code');
    await answer(1, { success: false });
    expect(screen.getByTestId('bio-error-text')).toHaveTextContent('Failed to generate code.');
  });

  it('shows the limits the function reports, and keeps the code card so that a new code is one tap away', async () => {
    installClient();
    renderPage();
    fireEvent.changeText(handleField(), 'someone');
    await press('Generate Verification Code');
    await answer(0, { success: true, code: '482913' });
    await press('I Added Code — Verify Bio Now');
    const voided = 'Too many failed checks for this code. Generate a new code and put it in your bio.';
    await answer(1, { verified: false, message: voided, success: false, error: voided });
    expect(screen.getByTestId('bio-error-text')).toHaveTextContent(voided);
    expect(button('Regenerate Code')).toBeTruthy();
    await press('Regenerate Code');
    await answer(2, { success: false, error: 'Too many codes requested. Try again later.' });
    expect(screen.getByTestId('bio-error-text')).toHaveTextContent(
      'Too many codes requested. Try again later.',
    );
  });

  it('runs one call at a time: while the bio check runs no tap or Enter asks for a code, and the other way round', async () => {
    installClient();
    renderPage();
    fireEvent.changeText(handleField(), 'someone');
    await press('Generate Verification Code');
    await answer(0, { success: true, code: '111222' });

    await press('I Added Code — Verify Bio Now');
    expect(calls[1].body).toEqual({ action: 'verify', username: 'someone' });
    expect(isDisabled('Checking your bio…')).toBe(true);
    expect(isDisabled('Regenerate Code')).toBe(true);
    // Neither the button nor the field's Enter key starts a code request that would void the code being checked.
    await press('Regenerate Code');
    await pressEnterInHandle();
    expect(calls).toHaveLength(2);

    await answer(1, { verified: false });
    expect(isDisabled('Regenerate Code')).toBe(false);
    await pressEnterInHandle();
    expect(calls[2].body).toEqual({ action: 'generate', username: 'someone' });
    expect(isDisabled('Generating…')).toBe(true);
    expect(isDisabled('I Added Code — Verify Bio Now')).toBe(true);
    await press('I Added Code — Verify Bio Now');
    expect(calls).toHaveLength(3);
    await answer(2, { success: true, code: '333444' });
    expect(isDisabled('Regenerate Code')).toBe(false);
    expect(isDisabled('I Added Code — Verify Bio Now')).toBe(false);
  });

  it.each([
    ['@', ''],
    ['@@name', 'name'],
    ['@some.user', 'some.user'],
    [' @some.user', ' some.user'],
    ['some@user', 'some@user'],
  ])('drops a leading "@" as it is typed: %j reads %j', (typed, shown) => {
    installClient();
    renderPage();
    fireEvent.changeText(handleField(), typed);
    expect(handleField().props.value).toBe(shown);
  });

  it('copies exactly the code and says so', async () => {
    installClient();
    renderPage();
    fireEvent.changeText(handleField(), 'someone');
    await press('Generate Verification Code');
    await answer(0, { success: true, code: '987654' });
    await act(async () => {
      fireEvent.press(screen.getByTestId('bio-code'));
    });
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('987654');
    expect(screen.getByText('Verification code copied to clipboard!')).toBeTruthy();
  });

  it('after a verified answer shows the success view and "Done" closes with the username', async () => {
    installClient();
    const pending = pushForResult(navigationStub as never, 'InstagramBioVerify', {});
    const [, params] = navigationStub.navigate.mock.calls[0] as [string, { resultKey: string }];
    renderPage(params.resultKey);
    fireEvent.changeText(handleField(), ' @orin_vasket ');
    await press('Generate Verification Code');
    await answer(0, { success: true, code: '123456' });
    await press('I Added Code — Verify Bio Now');
    await answer(1, { verified: true });
    expect(screen.getByText('@orin_vasket Verified!')).toBeTruthy();
    expect(screen.queryByTestId('instagram-handle')).toBeNull();
    await press('Done');
    await expect(pending).resolves.toEqual({ username: 'orin_vasket' });
    expect(navigationStub.goBack).toHaveBeenCalled();
  });

  it('going back closes without a result', async () => {
    installClient();
    const pending = pushForResult(navigationStub as never, 'InstagramBioVerify', {});
    const [, params] = navigationStub.navigate.mock.calls[0] as [string, { resultKey: string }];
    renderPage(params.resultKey);
    await press('Back');
    await expect(pending).resolves.toBeUndefined();
  });
});

describe('a change of theme while the page is open', () => {
  afterEach(() => act(() => selectTheme('light')));

  it('redraws the code card in the dark colours and keeps the handle typed and the code shown', async () => {
    installClient();
    renderPage();
    fireEvent.changeText(handleField(), 'ana.creates');
    await press('Generate Verification Code');
    await answer(0, { success: true, code: '482913' });
    const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
    const hintColour = () =>
      StyleSheet.flatten(screen.getByText('Paste this code into your Instagram bio:').props.style).color;
    const { light, dark } = themes;
    expect(styleOf('code-card').backgroundColor).toBe(light.colors.white);
    expect(styleOf('bio-code').backgroundColor).toBe(light.colors.accentTint);
    expect(hintColour()).toBe(light.colors.muted);

    act(() => selectTheme('dark'));

    expect(styleOf('code-card').backgroundColor).toBe(dark.colors.white);
    expect(styleOf('bio-code').backgroundColor).toBe(dark.colors.accentTint);
    expect(hintColour()).toBe(dark.colors.muted);
    expect(handleField().props.value).toBe('ana.creates');
    expect(screen.getByTestId('bio-code-text')).toHaveTextContent('482913');
  });
});

/*
 * Runs followSystemTheme against a fake system and checks which theme it selects and which colour
 * it paints behind the app. The spies answer from one mutable object and collect in it the
 * listeners the app registers, so a test plays the system: set the settings, start following, then
 * call the collected listeners by hand. The theme store is the real one, so its state has to be
 * put back after each test. The contrast setting is read asynchronously, so a test that sends the
 * app back to the foreground waits before it looks.
 */
import * as SystemUI from 'expo-system-ui';
import {
  AccessibilityInfo,
  Appearance,
  AppState,
  type AppStateStatus,
  type ColorSchemeName,
} from 'react-native';

import { log } from '@/lib/log';

import { themes, type ThemeName } from './palettes';
import { followSystemTheme } from './system-theme';
import { currentTheme, selectTheme } from './theme-colors';

// The mock has to return a promise: paintRootView calls `.catch` on the result at once, and
// undefined would throw there.
jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn(async () => undefined) }));

const paint = jest.mocked(SystemUI.setBackgroundColorAsync);

/** The system's settings as the app can read them, and the listeners the app gave the system. */
const system = {
  scheme: 'light' as ColorSchemeName | null,
  moreContrast: false as boolean | 'unreadable',
  onAppearance: [] as ((preferences: { colorScheme: ColorSchemeName }) => void)[],
  onContrast: [] as ((enabled: boolean) => void)[],
  onAppState: [] as ((state: AppStateStatus) => void)[],
};

const remove = { remove: () => undefined };

beforeEach(() => {
  // Changed in place because the spies close over this object. The fresh arrays drop the listeners
  // of the previous test, which would otherwise run again and paint a second time.
  Object.assign(system, {
    scheme: 'light',
    moreContrast: false,
    onAppearance: [],
    onContrast: [],
    onAppState: [],
  });
  jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => system.scheme);
  jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
    system.onAppearance.push(listener);
    return remove;
  });
  // Being async, the throw becomes a rejected promise, which readMoreContrast catches and turns
  // into false.
  jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled').mockImplementation(async () => {
    if (system.moreContrast === 'unreadable') throw new Error('Not on this Android version');
    return system.moreContrast;
  });
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    event: string,
    listener: (enabled: boolean) => void,
  ) => {
    if (event === 'highTextContrastChanged') system.onContrast.push(listener);
    return remove;
  }) as typeof AccessibilityInfo.addEventListener);
  jest.spyOn(AppState, 'addEventListener').mockImplementation((event, listener) => {
    if (event === 'change') system.onAppState.push(listener);
    return remove as ReturnType<typeof AppState.addEventListener>;
  });
  // The reset clears the counted calls and any queued one-time rejection, but also the return
  // value, so the resolved promise is set again.
  paint.mockReset().mockResolvedValue(undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  // The selected theme is module state and would carry over into the next test.
  selectTheme('light');
});

/** Lets the contrast setting's asynchronous answer arrive. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

function expectTheme(name: ThemeName) {
  expect(currentTheme().colors).toEqual(themes[name].colors);
  expect(currentTheme().translucent).toEqual(themes[name].translucent);
  expect(currentTheme().dark).toBe(themes[name].dark);
  // The window behind the app takes the same theme's page colour, last of all paints.
  expect(paint).toHaveBeenLastCalledWith(themes[name].colors.background);
}

describe('followSystemTheme', () => {
  it.each([
    ['light', false, 'light'],
    ['light', true, 'light-high-contrast'],
    ['dark', false, 'dark'],
    ['dark', true, 'dark-high-contrast'],
    // No answer about the scheme is the light one; a contrast setting that cannot be read is off.
    [null, false, 'light'],
    ['dark', 'unreadable', 'dark'],
  ] as const)(
    'starts with the scheme %s and more contrast %s in the %s theme',
    async (scheme, moreContrast, name) => {
      // Has to come before followSystemTheme, which reads both settings as it starts.
      Object.assign(system, { scheme, moreContrast });
      await followSystemTheme();
      expectTheme(name);
      // Both settings are known before the first apply, so the start paints once and not once for
      // each setting.
      expect(paint).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    { scheme: 'light', moreContrast: false, change: 'appearance', to: 'dark', theme: 'dark' },
    { scheme: 'dark', moreContrast: true, change: 'appearance', to: 'light', theme: 'light-high-contrast' },
    { scheme: 'dark', moreContrast: false, change: 'appearance', to: 'unspecified', theme: 'light' },
    { scheme: 'light', moreContrast: false, change: 'contrast', to: true, theme: 'light-high-contrast' },
    { scheme: 'dark', moreContrast: false, change: 'contrast', to: true, theme: 'dark-high-contrast' },
    { scheme: 'dark', moreContrast: true, change: 'contrast', to: false, theme: 'dark' },
  ] as const)(
    'from the scheme $scheme, more contrast $moreContrast: a change of $change to $to selects $theme and paints the window in it',
    async ({ scheme, moreContrast, change, to, theme }) => {
      Object.assign(system, { scheme, moreContrast });
      await followSystemTheme();
      // Forgets the paint made at the start, so the count below covers the change alone.
      paint.mockClear();
      if (change === 'appearance') system.onAppearance.forEach((listener) => listener({ colorScheme: to }));
      else system.onContrast.forEach((listener) => listener(to));
      // No wait is needed, since these listeners apply the theme synchronously. The setting that
      // did not change is remembered from the start: dark with more contrast, then light, gives
      // light-high-contrast.
      expectTheme(theme);
      expect(paint).toHaveBeenCalledTimes(1);
    },
  );

  it('reads both settings again when the app comes back, not while it goes away', async () => {
    await followSystemTheme();
    // Changed in the system's settings while the app was away: no event reached it.
    Object.assign(system, { scheme: 'dark', moreContrast: true });
    paint.mockClear();

    system.onAppState.forEach((listener) => listener('background'));
    // Gives a read started by mistake the time to finish and paint, so the two checks below would
    // catch it.
    await settle();
    expect(currentTheme().colors).toEqual(themes.light.colors);
    expect(paint).not.toHaveBeenCalled();

    system.onAppState.forEach((listener) => listener('active'));
    // The contrast answer arrives in a later microtask, and the theme is applied after it.
    await settle();
    expectTheme('dark-high-contrast');

    // Back again with the settings as they were when it left: the same theme, still painted.
    Object.assign(system, { scheme: 'light', moreContrast: false });
    system.onAppState.forEach((listener) => listener('active'));
    await settle();
    expectTheme('light');
  });

  it('keeps the theme when the window behind the app cannot be painted', async () => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    paint.mockRejectedValueOnce(new Error('no activity'));
    system.scheme = 'dark';
    await followSystemTheme();
    // followSystemTheme does not wait for the paint, so the rejection may reach the log after it
    // has returned.
    await settle();
    expect(currentTheme().colors).toEqual(themes.dark.colors);
    expect(warn).toHaveBeenCalledWith('Could not colour the window behind the app', expect.any(Error));
  });
});

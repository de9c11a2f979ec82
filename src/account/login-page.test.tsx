/*
 * Checks that switching the theme under a mounted log-in page recolours it without losing its
 * state. The test first provokes an error, then compares colours before and after the switch, and
 * finally looks for the typed address and the message again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { renderPage } from '@/test/render-page';
import { themes } from '@/ui/palettes';
import { selectTheme } from '@/ui/theme-colors';

import { LoginPage } from './login-page';

// The chosen theme outlives a single render, so it is put back for whatever test runs next.
afterEach(() => act(() => selectTheme('light')));

describe('LoginPage on a change of theme', () => {
  it('redraws the backdrop and the error box in the dark colours, keeping what was typed and the error', async () => {
    renderPage(<LoginPage />);
    fireEvent.changeText(screen.getByLabelText('Email address'), 'ana@example.com');
    // Only the address is filled in, so the press stops at the missing password and brings up the
    // error box.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Continue →' }));
    });
    // Functions rather than values, so that each expectation reads the tree as it is after the
    // switch.
    const backdrop = () => screen.UNSAFE_getByType(LinearGradient).props.colors;
    const errorBox = () => StyleSheet.flatten(screen.getByTestId('auth-error').props.style);
    const { light, dark } = themes;
    expect(backdrop()).toEqual([light.colors.loginGlow, light.colors.background]);
    expect(errorBox().backgroundColor).toBe(light.colors.errorTint);

    act(() => selectTheme('dark'));

    expect(backdrop()).toEqual([dark.colors.loginGlow, dark.colors.background]);
    expect(errorBox().backgroundColor).toBe(dark.colors.errorTint);
    expect(screen.getByLabelText('Email address').props.value).toBe('ana@example.com');
    expect(screen.getByTestId('auth-error')).toHaveTextContent('Please enter a password.');
  });
});

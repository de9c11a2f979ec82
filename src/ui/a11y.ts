import { Platform } from 'react-native';

/** The key event react-native-web hands to `onKeyDown` (a DOM keyboard event). */
export interface WebKeyEvent {
  key: string;
  preventDefault: () => void;
}

/**
 * Props that react-native-web turns into DOM attributes and React Native's types do not list
 * (heading levels, pressed toggles, controlled regions, key handlers). The phone gets none of them.
 */
export interface WebOnlyProps {
  /** Roles React Native has no name for, and a region (a focusable scroller's role in a browser only). */
  role?: 'listbox' | 'region';
  'aria-label'?: string;
  'aria-level'?: number;
  'aria-pressed'?: boolean;
  'aria-controls'?: string;
  'aria-haspopup'?: 'dialog' | 'listbox' | 'menu';
  'aria-describedby'?: string;
  'aria-invalid'?: boolean;
  'aria-roledescription'?: string;
  onKeyDown?: (event: WebKeyEvent) => void;
  tabIndex?: 0 | -1;
}

export function webOnly(props: WebOnlyProps): object {
  return Platform.OS === 'web' ? props : {};
}

const SPACE = [' ', 'Spacebar'];

/**
 * Runs `action` on the given keys. react-native-web presses a role=button on Enter and Space, but
 * leaves a link without an address to the browser (which does nothing) and Space on a tab unused.
 */
export function onKeys(
  keys: readonly ('Enter' | 'Space')[],
  action: () => void,
): (event: WebKeyEvent) => void {
  return (event) => {
    const hit = keys.some((key) => (key === 'Space' ? SPACE.includes(event.key) : event.key === key));
    if (!hit) return;
    event.preventDefault();
    action();
  };
}

/** A control that acts on the page without leaving it but looks like a link: announced as a link, Enter opens it. */
export function linkProps(action: () => void): object {
  return { accessibilityRole: 'link', ...webOnly({ onKeyDown: onKeys(['Enter'], action) }) };
}

/** A toggle: a pressed button in a browser, a checked toggle button on the phone. */
export function toggleProps(pressed: boolean): object {
  if (Platform.OS === 'web') return { role: 'button', 'aria-pressed': pressed };
  return { accessibilityRole: 'togglebutton', accessibilityState: { checked: pressed } };
}

/** A heading of the given level: h1…h4 in a browser, a header on the phone (which has no levels). */
export function headingProps(level: 1 | 2 | 3 | 4): object {
  if (Platform.OS === 'web') return { role: 'heading', 'aria-level': level };
  return { accessibilityRole: 'header' };
}

/** Hides a decorative element (icon glyphs, dots) from screen readers on both platforms. */
export const decorative = {
  'aria-hidden': true,
  accessible: false,
  importantForAccessibility: 'no-hide-descendants',
} as const;

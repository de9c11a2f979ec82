import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Icon } from '@/ui';
import { themes } from '@/ui/palettes';
import { selectTheme } from '@/ui/theme-colors';

import { TabBar, type TabItem } from './tab-bar';

const ITEMS: TabItem[] = [
  { label: 'Discover', icon: 'explore', selectedIcon: 'explore' },
  { label: 'Coins', icon: 'monetization-on', selectedIcon: 'monetization-on' },
];

function Shell() {
  const [selected, setSelected] = useState(0);
  return <TabBar items={ITEMS} selectedIndex={selected} onSelect={setSelected} />;
}

afterEach(() => {
  act(() => selectTheme('light'));
});

describe('the tab bar on a change of theme', () => {
  it('redraws its bar and icons in the dark palette, keeping the chosen tab', () => {
    render(<Shell />);
    fireEvent.press(screen.getByTestId('tab-coins'));
    const bar = () => StyleSheet.flatten(screen.UNSAFE_getByProps({ role: 'tablist' }).props.style);
    // The icons in tab order: Discover (not chosen), then Coins (chosen).
    const iconColours = () => screen.UNSAFE_getAllByType(Icon).map((icon) => icon.props.color as string);

    const { light, dark } = themes;
    expect(bar().backgroundColor).toBe(light.colors.white);
    expect(iconColours()).toEqual([light.colors.muted, light.colors.accent]);

    act(() => selectTheme('dark'));
    expect(bar().backgroundColor).toBe(dark.colors.white);
    expect(iconColours()).toEqual([dark.colors.muted, dark.colors.accent]);
    expect(screen.getByTestId('tab-coins').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByText('Coins')).toBeOnTheScreen();
  });
});

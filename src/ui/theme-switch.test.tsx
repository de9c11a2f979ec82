/*
 * Renders a small form from the real kit components and switches the theme under it, to show that
 * colours change while state stays. Text and tab are set first, then the same colour checks run
 * against the light palette, the dark one and the light one again. A counter of mounts tells a
 * redraw apart from a form that was thrown away and built anew.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { AppText } from './app-text';
import { Card } from './card';
import { themes, type Theme } from './palettes';
import { Segment, SegmentedTabs } from './segmented-tabs';
import { useTabList } from './tab-list';
import { TextField } from './text-field';
import { selectTheme } from './theme-colors';

/**
 * Kept outside the component, so a second mount would add to it and not start from zero.
 */
let mounts = 0;

/** A card with a caption, a field and two tabs, holding what was typed and chosen. */
function Form() {
  const [name, setName] = useState('');
  const [tab, setTab] = useState(0);
  // The count has to match the two labels below, since the arrow keys wrap around by it.
  const { tabListProps, tabProps } = useTabList(2, tab, setTab);
  useEffect(() => {
    mounts += 1;
  }, []);
  return (
    <Card testID="card">
      <AppText testID="caption">Your details</AppText>
      <TextField label="Name" value={name} onChangeText={setName} testID="name" />
      <SegmentedTabs label="Show" listProps={tabListProps}>
        {['Open', 'Closed'].map((label, index) => (
          <Segment
            key={label}
            tab={tabProps(index)}
            label={label}
            selected={index === tab}
            onPress={() => setTab(index)}
          />
        ))}
      </SegmentedTabs>
    </Card>
  );
}

/**
 * Styles may be nested arrays in which later entries win; flattening gives the values that apply.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const segmentLabelColour = (label: string) =>
  StyleSheet.flatten(screen.getByText(label).props.style).color as string;

// Puts the shared theme back, inside act because mounted components may redraw.
afterEach(() => {
  act(() => selectTheme('light'));
});

describe('the kit on a change of theme', () => {
  it('redraws in the dark palette and back, keeping what was typed and chosen', () => {
    mounts = 0;
    render(<Form />);
    fireEvent.changeText(screen.getByTestId('name'), 'Ada');
    fireEvent.press(screen.getByLabelText('Closed'));

    // Expects Closed to be the chosen tab, so its label is in ink and the other one muted.
    const drawnIn = ({ colors }: Theme) => {
      expect(styleOf('card')).toMatchObject({
        backgroundColor: colors.white,
        borderColor: colors.cardBorder,
      });
      expect(styleOf('caption').color).toBe(colors.ink);
      expect(styleOf('name').color).toBe(colors.ink);
      expect(segmentLabelColour('Closed')).toBe(colors.ink);
      expect(segmentLabelColour('Open')).toBe(colors.muted);
    };
    drawnIn(themes.light);

    // The store calls its listeners synchronously, and act lets the renders they cause finish
    // before the colours are read.
    act(() => selectTheme('dark'));
    drawnIn(themes.dark);
    // Redrawn, not mounted again: the typed text and the chosen tab are still there.
    expect(screen.getByTestId('name').props.value).toBe('Ada');
    expect(screen.getByLabelText('Closed').props.accessibilityState).toMatchObject({ selected: true });
    // The effect with no dependencies ran once, so the switch kept the same instance.
    expect(mounts).toBe(1);

    act(() => selectTheme('light'));
    drawnIn(themes.light);
    expect(mounts).toBe(1);
  });
});

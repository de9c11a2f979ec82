import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { themes } from './palettes';
import { Segment, SegmentedTabs } from './segmented-tabs';
import { useTabList } from './tab-list';

function Strip({
  slider,
  selected,
  onSelect,
}: {
  slider: boolean;
  selected: number;
  onSelect: (i: number) => void;
}) {
  const labels = ['Brief & Assets', 'Your Clips (2)'];
  const { tabListProps, tabProps } = useTabList(labels.length, selected, onSelect);
  return (
    <SegmentedTabs
      label={slider ? undefined : 'Filter'}
      listProps={tabListProps}
      slider={slider ? { selected, count: labels.length } : undefined}
    >
      {labels.map((label, index) => (
        <Segment
          key={label}
          tab={tabProps(index)}
          label={label}
          count={slider ? undefined : index + 3}
          selected={index === selected}
          onPress={() => onSelect(index)}
        />
      ))}
    </SegmentedTabs>
  );
}

describe('SegmentedTabs', () => {
  it.each([
    { look: 'raised', slider: false, names: ['Brief & Assets (3)', 'Your Clips (2) (4)'] },
    { look: 'sliding', slider: true, names: ['Brief & Assets', 'Your Clips (2)'] },
  ])('names each $look segment by its label and count, if it has one', ({ slider, names }) => {
    const onSelect = jest.fn();
    render(<Strip slider={slider} selected={0} onSelect={onSelect} />);
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(names);
    fireEvent.press(screen.getByLabelText(names[1]!));
    expect(onSelect).toHaveBeenCalledWith(1);
  });

  it('fills the selected sliding segment until the strip has measured itself, then leaves it to the thumb', async () => {
    render(<Strip slider selected={1} onSelect={() => undefined} />);
    const fill = (name: string) =>
      StyleSheet.flatten(screen.getByLabelText(name).props.style).backgroundColor;
    expect(fill('Your Clips (2)')).toBe(themes.light.colors.ink);
    expect(fill('Brief & Assets')).toBeUndefined();

    await act(async () => {
      fireEvent(screen.UNSAFE_getByProps({ role: 'tablist' }), 'layout', {
        nativeEvent: { layout: { width: 310, height: 60 } },
      });
    });
    expect(fill('Your Clips (2)')).toBeUndefined();
  });
});

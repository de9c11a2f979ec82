import { render } from '@testing-library/react-native';
import { FlatList, Text, type FlatListProps } from 'react-native';

import { HIDDEN_WINDOW_SIZE, LIST_WINDOW } from './list-window';
import { PageShownContext } from './page-shown';
import { PullRefreshList } from './pull-refresh-list.web';

// The pull arrow's icon font has no asset registry under jest.
jest.mock('./icon', () => ({ Icon: () => null }));

const keyOf = (row: string) => row;

describe('the browser pull-to-refresh list', () => {
  it('shows and hides the refresh indicator without drawing its rows again', () => {
    const renderItem = jest.fn(({ item }: { item: string }) => <Text>{`row ${item}`}</Text>);
    const onRefresh = jest.fn();
    const list = (data: string[], refreshing: boolean) => (
      <PullRefreshList
        data={data}
        renderItem={renderItem}
        keyExtractor={keyOf}
        onRefresh={onRefresh}
        refreshing={refreshing}
      />
    );
    const rows = ['a', 'b', 'c'];
    // react-native-web draws DOM elements, which the text queries do not read: look at the drawn tree.
    const { rerender, toJSON } = render(list(rows, false));
    const drawn = () => JSON.stringify(toJSON());
    expect(drawn()).toContain('row c');
    const rowDraws = renderItem.mock.calls.length;

    rerender(list(rows, true));
    expect(drawn()).toContain('"data-testid":"refresh-indicator"');
    rerender(list(rows, false));
    expect(drawn()).not.toContain('refresh-indicator');
    expect(renderItem).toHaveBeenCalledTimes(rowDraws);

    rerender(list(['d'], false));
    expect(drawn()).toContain('row d');
    expect(drawn()).not.toContain('row a');
  });
});

describe('how much of the list a page mounts', () => {
  // [the page is shown, the window the page asks for, the window the list gets]
  const cases: [boolean, number | undefined, number][] = [
    [true, undefined, LIST_WINDOW.windowSize],
    [true, 5, 5],
    [false, undefined, HIDDEN_WINDOW_SIZE],
    [false, 5, HIDDEN_WINDOW_SIZE],
  ];
  it.each(cases)('shown %s, asked for %s: a window of %s screens', (shown, asked, expected) => {
    const { UNSAFE_getByType } = render(
      <PageShownContext.Provider value={shown}>
        <PullRefreshList
          data={['a', 'b']}
          renderItem={({ item }) => <Text>{item}</Text>}
          keyExtractor={keyOf}
          onRefresh={() => {}}
          windowSize={asked}
        />
      </PageShownContext.Provider>,
    );
    const list = UNSAFE_getByType(FlatList).props as FlatListProps<string>;
    expect(list.windowSize).toBe(expected);
    expect(list.initialNumToRender).toBe(LIST_WINDOW.initialNumToRender);
  });
});

import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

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

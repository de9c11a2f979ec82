import { render, screen } from '@testing-library/react-native';

import { AppText } from '@/ui';

import { deferredPage } from './deferred-page';

function Greeting({ name }: { name: string }) {
  return <AppText testID="greeting">{`Hello, ${name}`}</AppText>;
}

describe('deferredPage', () => {
  it('runs its module on first render only, then draws the page with its props', () => {
    const load = jest.fn(() => Greeting);
    const Page = deferredPage(load, 'Greeting');
    expect(load).not.toHaveBeenCalled();

    const view = render(
      <>
        <Page name="Ana" />
        <Page name="Mo" />
      </>,
    );
    view.rerender(
      <>
        <Page name="Ravi" />
        <Page name="Mo" />
      </>,
    );
    expect(screen.getAllByTestId('greeting').map((node) => node.props.children)).toEqual([
      'Hello, Ravi',
      'Hello, Mo',
    ]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(Page.displayName).toBe('Greeting');
  });
});

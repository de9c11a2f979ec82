import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { expectConsoleError } from '@/test/console';
import { AppText } from '@/ui';

import { ShellErrorBoundary } from './shell-error-boundary';

let failing = true;
const mounted = jest.fn();

function Page() {
  useEffect(() => mounted(), []);
  if (failing) throw new Error('broken row');
  return <AppText>Discover</AppText>;
}

describe('ShellErrorBoundary', () => {
  beforeEach(() => {
    failing = true;
    mounted.mockClear();
    // React reports every error a boundary catches.
    expectConsoleError(/broken row/);
  });

  it('shows the plain failure page instead of a page that throws, and logs the fault', () => {
    expectConsoleError(/^A page failed to draw Error: broken row/);
    render(
      <ShellErrorBoundary>
        <Page />
      </ShellErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reload' })).toBeTruthy();
    expect(screen.queryByText('Discover')).toBeNull();
  });

  it('Reload mounts the pages afresh and shows them once they draw', () => {
    render(
      <ShellErrorBoundary>
        <Page />
      </ShellErrorBoundary>,
    );
    expect(mounted).not.toHaveBeenCalled();
    failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    expect(mounted).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Discover')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });
});

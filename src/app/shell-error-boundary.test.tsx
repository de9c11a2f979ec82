import { fireEvent, render, screen } from '@testing-library/react-native';
import { AppText } from '@/ui';

import { ShellErrorBoundary } from './shell-error-boundary';

let failing = true;
let mounts = 0;

function Page() {
  mounts += 1;
  if (failing) throw new Error('broken row');
  return <AppText>Discover</AppText>;
}

describe('ShellErrorBoundary', () => {
  beforeEach(() => {
    failing = true;
    mounts = 0;
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows the plain failure page instead of a page that throws, and logs the fault', () => {
    render(
      <ShellErrorBoundary>
        <Page />
      </ShellErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reload' })).toBeTruthy();
    expect(screen.queryByText('Discover')).toBeNull();
    expect(console.error).toHaveBeenCalledWith('A page failed to draw', expect.any(Error), expect.anything());
  });

  it('Reload mounts the pages afresh and shows them once they draw', () => {
    render(
      <ShellErrorBoundary>
        <Page />
      </ShellErrorBoundary>,
    );
    const before = mounts;
    failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    expect(mounts).toBeGreaterThan(before);
    expect(screen.getByText('Discover')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });
});

import { act, render, screen } from '@testing-library/react-native';

import { AppText } from '@/ui';

import type { StartUpOutcome } from './start-up';
import { createStartUpRoot } from './start-up-root';

const mockRenders: boolean[] = [];
function MockApp({ configMissing }: { configMissing: boolean }) {
  mockRenders.push(configMissing);
  return <AppText testID="app-root">{configMissing ? 'missing' : 'gate'}</AppText>;
}
jest.mock('./load-app-root', () => ({ loadAppRoot: async () => MockApp }));

function deferredOutcome() {
  let finish!: (outcome: StartUpOutcome) => void;
  const promise = new Promise<StartUpOutcome>((resolve) => (finish = resolve));
  return { promise, finish };
}

describe('createStartUpRoot', () => {
  beforeEach(() => void mockRenders.splice(0));

  it('renders the app in its first render when start-up has already finished', async () => {
    const StartUpRoot = createStartUpRoot(Promise.resolve({ configMissing: false }));
    await act(async () => undefined);
    render(<StartUpRoot />);
    // No act: the first render itself shows the app, not a blank page followed by the app.
    expect(screen.getByTestId('app-root')).toHaveTextContent('gate');
    expect(mockRenders).toEqual([false]);
  });

  it('shows the blank page until a start-up still running has finished, then the app once', async () => {
    const startUp = deferredOutcome();
    const StartUpRoot = createStartUpRoot(startUp.promise);
    render(<StartUpRoot />);
    expect(screen.queryByTestId('app-root')).toBeNull();
    await act(async () => startUp.finish({ configMissing: true }));
    expect(screen.getByTestId('app-root')).toHaveTextContent('missing');
    expect(mockRenders).toEqual([true]);
  });
});

import { runStartUp, type StartUpSteps } from './start-up';

function recordingSteps(log: string[]): StartUpSteps {
  return {
    prepareFramework: () => void log.push('framework'),
    registerBackgroundHandler: () => void log.push('handler'),
    initialiseFirebase: async () => {
      await Promise.resolve();
      log.push('firebase');
    },
    initialiseBackend: async (url, key) => {
      await Promise.resolve();
      log.push(`backend ${url} ${key}`);
    },
  };
}

describe('start-up', () => {
  it('registers the handler synchronously, then Firebase, then the client', async () => {
    const log: string[] = [];
    const done = runStartUp(
      { supabaseUrl: 'https://x.supabase.co', supabaseAnonKey: 'anon' },
      recordingSteps(log),
    );
    // The entry file registers the app right after this call returns.
    expect(log).toEqual(['framework', 'handler']);
    await expect(done).resolves.toEqual({ configMissing: false });
    expect(log).toEqual(['framework', 'handler', 'firebase', 'backend https://x.supabase.co anon']);
  });

  it.each([
    ['', 'anon'],
    ['https://x.supabase.co', ''],
    ['', ''],
  ])('flags missing configuration (%j, %j) without creating a client', async (url, key) => {
    const log: string[] = [];
    await expect(
      runStartUp({ supabaseUrl: url, supabaseAnonKey: key }, recordingSteps(log)),
    ).resolves.toEqual({
      configMissing: true,
    });
    expect(log).toEqual(['framework', 'handler', 'firebase']);
  });

  it('ends before the first screen when Firebase fails', async () => {
    const steps = recordingSteps([]);
    steps.initialiseFirebase = () => Promise.reject(new Error('no firebase'));
    await expect(runStartUp({ supabaseUrl: 'u', supabaseAnonKey: 'k' }, steps)).rejects.toThrow(
      'no firebase',
    );
  });
});

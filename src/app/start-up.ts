export interface StartUpSettings {
  supabaseUrl: string;
  supabaseAnonKey: string;
}

export interface StartUpSteps {
  prepareFramework: () => void;
  registerBackgroundHandler: () => void;
  initialiseFirebase: () => Promise<void>;
  initialiseBackend: (url: string, anonKey: string) => Promise<unknown>;
}

export interface StartUpOutcome {
  configMissing: boolean;
}

/**
 * The fixed start-up order. The first two steps run synchronously, so the background
 * push handler is registered before the entry file registers the app itself.
 */
export function runStartUp(settings: StartUpSettings, steps: StartUpSteps): Promise<StartUpOutcome> {
  steps.prepareFramework();
  steps.registerBackgroundHandler();
  const configMissing = settings.supabaseUrl === '' || settings.supabaseAnonKey === '';
  return (async () => {
    await steps.initialiseFirebase();
    // Without an address there is no backend to talk to; the configuration page needs no client.
    if (!configMissing) await steps.initialiseBackend(settings.supabaseUrl, settings.supabaseAnonKey);
    return { configMissing };
  })();
}

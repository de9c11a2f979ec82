import { VorrelApp } from './vorrel-app';

// The browser chose the palette synchronously when the theme loaded: no need to wait or split.
export function loadAppRoot(): Promise<typeof VorrelApp> {
  return Promise.resolve(VorrelApp);
}

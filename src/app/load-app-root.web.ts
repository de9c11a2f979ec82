import { VorrelApp } from './vorrel-app';

// A browser's colours follow the system through CSS, whatever the theme: no need to wait or split.
export function loadAppRoot(): Promise<typeof VorrelApp> {
  return Promise.resolve(VorrelApp);
}

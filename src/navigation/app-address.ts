import { buildSettings } from '@/backend/build-settings';

import { APP_SCHEME } from './linking';

/**
 * The full address of an app path, to share: on the web host when the build names one (it opens the
 * app on a phone through App Links, the web app elsewhere), else on the app's own scheme.
 */
export function appAddress(path: string, webHost = buildSettings().webHost): string {
  return webHost ? `https://${webHost}${path}` : `${APP_SCHEME}://${path.replace(/^\//, '')}`;
}

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { stateFromPath } from '@/navigation/linking';

/** The Expo config as a build with these settings reads it (the file reads the environment once, when loaded). */
function build(env: Record<string, string | undefined>): ExpoConfig {
  const saved = { ...process.env };
  let config!: ExpoConfig;
  try {
    delete process.env.WEB_HOST;
    Object.assign(process.env, env);
    jest.isolateModules(() => {
      const appConfig = jest.requireActual<{ default: (c: ConfigContext) => ExpoConfig }>(
        '../../app.config',
      ).default;
      config = appConfig({ config: {} } as ConfigContext);
    });
  } finally {
    process.env = saved;
  }
  return config;
}

describe('App Links from the WEB_HOST build setting', () => {
  it('writes no intent filters for https links when the setting is empty or absent', () => {
    for (const env of [{}, { WEB_HOST: '' }, { WEB_HOST: '  ' }]) {
      const config = build(env);
      expect(config.android?.intentFilters ?? []).toEqual([]);
      expect(config.extra?.webHost).toBe('');
      expect(config.scheme).toBe('vorrelmosk');
    }
  });

  it('writes one verified filter for the app paths on that host, and hands the host to the app', () => {
    const config = build({ WEB_HOST: 'App.Example.com' });
    const filters = config.android?.intentFilters ?? [];
    expect(filters).toHaveLength(1);
    expect(filters[0]).toMatchObject({
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
    });
    const data = [filters[0].data ?? []].flat();
    expect(data.every((d) => d.scheme === 'https' && d.host === 'app.example.com')).toBe(true);
    expect(data.map((d) => d.path ?? `${d.pathPrefix}…`)).toEqual([
      '/',
      '/discover',
      '/briefs',
      '/briefs/…',
      '/clips',
      '/coins',
      '/profile',
      '/profile/instagram',
      '/submit',
      '/notifications',
    ]);
    expect(config.extra?.webHost).toBe('app.example.com');
  });

  it('claims only addresses the app opens as pages of its own', () => {
    const data = [build({ WEB_HOST: 'app.example.com' }).android?.intentFilters?.[0].data ?? []].flat();
    for (const d of data) {
      const path = d.path ?? `${d.pathPrefix}ca000000-0000-4000-8000-000000000001`;
      const top = stateFromPath(path).routes.at(-1)!;
      // Only `/` itself may land on the plain shell: anything else there would be the unknown-address fallback.
      if (path !== '/') expect(top).not.toEqual({ name: 'Shell' });
    }
  });

  it.each([
    'https://app.example.com',
    'app.example.com/briefs',
    'app.example.com:8443',
    'app example.com',
    '-bad.example.com',
  ])('refuses %s: only a bare host name makes working links', (value) => {
    expect(() => build({ WEB_HOST: value })).toThrow(/WEB_HOST must be a host name/);
  });
});

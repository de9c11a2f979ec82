/*
 * Checks the translation between addresses and navigator states in both directions, and the
 * actions and shared links built on it. Most cases are tables: an address is parsed with
 * `stateFromPath` and its routes compared, or a state is turned back with `pathFromState`. The
 * tables also pin down what must not cross over, namely params an address may not set and params
 * that live in memory only.
 */
import { appAddress } from './app-address';
import { actionFromState, briefPath, linkingOptions, pathFromState, stateFromPath } from './linking';

const ID = 'ca000000-0000-4000-8000-000000000001';
/**
 * Stands in for the view a card hands over in memory; none of its fields may show up in an
 * address.
 */
const RECORD = { id: ID, name: 'Glow Serum Launch', campaign_rules: { coins_per_1k_views: 12.5 } };

type Route = { name: string; params?: object };
/** The routes of a state, without the keys a live navigator would add. */
function routesOf(state: { routes: readonly Route[] }): Route[] {
  // Params are added only when a route has them, so expected routes can be written in the short
  // form that `shell()` gives.
  return state.routes.map(({ name, params }) => (params ? { name, params } : { name }));
}

const shell = (tab?: string): Route => (tab ? { name: 'Shell', params: { tab } } : { name: 'Shell' });

describe('addresses of the pages, both ways', () => {
  // Each address in its normal form, and the pages it opens (bottom of the stack first).
  const table: [string, Route[]][] = [
    ['/', [shell()]],
    ['/discover', [shell('discover')]],
    ['/briefs', [shell('briefs')]],
    ['/clips', [shell('clips')]],
    ['/coins', [shell('coins')]],
    ['/profile', [shell('profile')]],
    [`/briefs/${ID}`, [shell('briefs'), { name: 'CampaignDetail', params: { id: ID } }]],
    ['/submit', [shell(), { name: 'Submit' }]],
    [`/submit?campaign=${ID}`, [shell(), { name: 'Submit', params: { campaignId: ID } }]],
    ['/profile/instagram', [shell('profile'), { name: 'InstagramBioVerify' }]],
    ['/notifications', [shell(), { name: 'Notifications' }]],
    ['/briefs/a%20b%2Fc', [shell('briefs'), { name: 'CampaignDetail', params: { id: 'a b/c' } }]],
  ];

  // The round trip holds only for normal forms. For example, `/briefs/a%20b%2Fc` is decoded to the
  // id `a b/c`, and its space and slash must be escaped again on the way back, or the id would
  // split into two segments.
  it.each(table)('%s opens its pages, and those pages give back the address', (path, routes) => {
    const state = stateFromPath(path);
    expect(routesOf(state)).toEqual(routes);
    // A state with a single route carries no `index`, so the last route counts as focused; with a
    // page over the shell the index must be 1.
    expect(state.index ?? state.routes.length - 1).toBe(routes.length - 1);
    expect(pathFromState(state)).toBe(path);
  });
});

describe('addresses the app does not know, or that carry more than an address may', () => {
  // These rows are one-way, since their addresses are not normal forms. `/nowhere` does match the
  // `:tab?` pattern and is turned down by the tab check, while `/briefs/x/extra` matches no
  // pattern. The bad escape makes the parser throw, which also ends on Discover. A repeated
  // `campaign` arrives as an array, not a text, so it is dropped while the Submit page still
  // opens.
  const table: [string, string, Route[]][] = [
    ['an unknown page', '/nowhere', [shell()]],
    ['an unknown page below a known one', '/briefs/x/extra', [shell()]],
    ['an unknown page below a tab', '/coins/history', [shell()]],
    ['a malformed percent escape', '/briefs/%E0%A4%A', [shell()]],
    ['a brief without an id', '/briefs/', [shell('briefs')]],
    ['a trailing slash', '/clips/', [shell('clips')]],
    [
      'a record posing as a query param',
      `/briefs/${ID}?campaign=%7B%7D&name=Fake`,
      [shell('briefs'), { name: 'CampaignDetail', params: { id: ID } }],
    ],
    ['an opener key from outside', '/submit?resultKey=result-1', [shell(), { name: 'Submit' }]],
    ['an empty campaign', '/submit?campaign=', [shell(), { name: 'Submit' }]],
    ['a repeated campaign', '/submit?campaign=a&campaign=b', [shell(), { name: 'Submit' }]],
    [
      'a tab param on the verification page',
      '/profile/instagram?tab=coins',
      [shell('profile'), { name: 'InstagramBioVerify' }],
    ],
  ];

  it.each(table)('%s: %s', (_what, path, routes) => {
    expect(routesOf(stateFromPath(path))).toEqual(routes);
  });

  // On the phone the navigator hands over what follows the `vorrelmosk://` or web-host prefix.
  it.each([
    [`briefs/${ID}`, [shell('briefs'), { name: 'CampaignDetail', params: { id: ID } }]],
    [`submit?campaign=${ID}`, [shell(), { name: 'Submit', params: { campaignId: ID } }]],
    ['coins', [shell('coins')]],
    ['', [shell()]],
  ] as [string, Route[]][])('a phone link without its leading slash: "%s"', (path, routes) => {
    // The empty path is answered before any parsing, just like `/`; the others rely on the parser
    // accepting a path without its slash.
    expect(routesOf(stateFromPath(path))).toEqual(routes);
  });
});

describe('the address of what is open', () => {
  // Here the input is a state as the running app may hold it, with records and result keys in its
  // params. The address comes from the focused route, so the last row gives `/briefs` although
  // Submit lies above it.
  const table: [string, { index?: number; routes: Route[] }, string][] = [
    ['a shell on a tab', { routes: [shell('coins')] }, '/coins'],
    [
      'a shell with a tab it does not know',
      { routes: [{ name: 'Shell', params: { tab: 'settings' } }] },
      '/',
    ],
    [
      'a brief opened from a card: its record stays out of the address',
      {
        index: 1,
        routes: [shell('discover'), { name: 'CampaignDetail', params: { id: ID, campaign: RECORD } }],
      },
      `/briefs/${ID}`,
    ],
    [
      'the Submit page awaited by its opener',
      {
        index: 2,
        routes: [
          shell('briefs'),
          { name: 'CampaignDetail', params: { id: ID, campaign: RECORD } },
          { name: 'Submit', params: { campaignId: ID, resultKey: 'result-7' } },
        ],
      },
      `/submit?campaign=${ID}`,
    ],
    [
      'the Submit page without a campaign',
      { index: 1, routes: [shell('clips'), { name: 'Submit', params: { resultKey: 'result-8' } }] },
      '/submit',
    ],
    [
      'the verification page',
      {
        index: 1,
        routes: [shell('profile'), { name: 'InstagramBioVerify', params: { resultKey: 'result-9' } }],
      },
      '/profile/instagram',
    ],
    [
      'the page beneath when the top one is not focused',
      { index: 0, routes: [shell('briefs'), { name: 'Submit' }] },
      '/briefs',
    ],
  ];

  it.each(table)('%s', (_what, state, path) => {
    // The cast is needed because the table's plain route names and params are looser than the
    // navigator's state type.
    expect(pathFromState(state as Parameters<typeof pathFromState>[0])).toBe(path);
  });
});

describe('links that arrive while the app runs', () => {
  it('a tab brings the shell back to the front on that tab; a page is pushed', () => {
    // `pop: true` asks the navigator to go back to the shell already in the stack instead of
    // adding another one on top.
    expect(actionFromState(stateFromPath('/coins'))).toEqual({
      type: 'NAVIGATE',
      payload: { name: 'Shell', params: { tab: 'coins' }, pop: true },
    });
    // The state for `/` has a shell without params, so the action has to fill in `discover`
    // itself.
    expect(actionFromState(stateFromPath('/'))).toEqual({
      type: 'NAVIGATE',
      payload: { name: 'Shell', params: { tab: 'discover' }, pop: true },
    });
    // Only the last route becomes the action; the Briefs shell that `stateFromPath` puts beneath
    // it is left out, because the app already has pages open.
    expect(actionFromState(stateFromPath(`/briefs/${ID}`))).toEqual({
      type: 'NAVIGATE',
      payload: { name: 'CampaignDetail', params: { id: ID } },
    });
  });

  it('are taken on the app scheme, and on the web host only when the build names one', () => {
    // A source without links is enough, since `linkingOptions` only passes these two functions on.
    const links = { getInitialURL: async () => null, subscribe: () => () => undefined };
    expect(linkingOptions('', links).prefixes).toEqual(['vorrelmosk://']);
    expect(linkingOptions('app.example.com', links).prefixes).toEqual([
      'vorrelmosk://',
      'https://app.example.com',
    ]);
  });
});

describe('a brief’s shared address', () => {
  it('is on the web host when there is one, else on the app scheme', () => {
    expect(briefPath(ID)).toBe(`/briefs/${ID}`);
    expect(appAddress(briefPath(ID), 'app.example.com')).toBe(`https://app.example.com/briefs/${ID}`);
    // An empty string, unlike undefined, does not trigger the default argument, so the build's own
    // host stays out of this test. The path loses its leading slash, giving two slashes after the
    // scheme and not three.
    expect(appAddress(briefPath(ID), '')).toBe(`vorrelmosk://briefs/${ID}`);
    // Closes the loop: the path of the shared https link opens the brief again, at index 1 because
    // the Briefs shell lies at 0.
    expect(
      stateFromPath(new URL(appAddress(briefPath(ID), 'app.example.com')).pathname).routes[1],
    ).toMatchObject({ params: { id: ID } });
  });
});

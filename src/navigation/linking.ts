import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { RootStackParamList } from './routes';
import { isShellTab, type ShellTab } from './shell-tabs';

export const APP_SCHEME = 'vorrelmosk';

type PageName = keyof RootStackParamList;
type State = NavigationState | PartialState<NavigationState>;
type AnyRoute = State['routes'][number];
type Params = Record<string, unknown> | undefined;

/** Address patterns of the pages. Query params are named after their address form (`?campaign=`). */
const screens = {
  Shell: ':tab?',
  CampaignDetail: 'briefs/:id',
  Submit: 'submit',
  InstagramBioVerify: 'profile/instagram',
  Notifications: 'notifications',
  DeleteAccount: 'delete-account',
} satisfies Record<PageName, string>;

const config = { screens };

function shellRoute(tab?: ShellTab, list?: BriefsAddress) {
  return { name: 'Shell' as const, ...(tab ? { params: { tab, ...list } } : {}) };
}

type BriefsAddress = Partial<Record<(typeof BRIEFS_PARAMS)[number], string>>;

// The Briefs list's address params. Only texts pass: the Briefs page reads their values (unknown
// ones fall back to its defaults).
const BRIEFS_PARAMS = ['q', 'sort', 'category', 'open'] as const;

function briefsAddress(params: Params): BriefsAddress | undefined {
  const out: BriefsAddress = {};
  for (const name of BRIEFS_PARAMS) {
    const value = params?.[name];
    if (typeof value === 'string' && value !== '') out[name] = value;
  }
  return Object.keys(out).length > 0 ? out : undefined;
}

/** The shell on Discover, for `/` and for anything the app does not know. */
const DISCOVER: PartialState<NavigationState> = { routes: [shellRoute()] };

/** A page pushed over the shell, with the tab that belongs beneath it. */
function over(beneath: ShellTab | undefined, name: PageName, params?: object): PartialState<NavigationState> {
  return {
    index: 1,
    routes: [shellRoute(beneath), { name, ...(params ? { params } : {}) }],
  } as PartialState<NavigationState>;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * The pages for an address. Only the params an address may carry are taken from it (a `?campaign=`
 * on a brief's address must not pose as its record); the routes carry no `path`, so the address bar
 * shows the normal form of what is open. Unknown or unreadable addresses open Discover.
 */
export function stateFromPath(path: string): PartialState<NavigationState> {
  // The address of every start without a link: answered without building the address patterns, which
  // would otherwise be built while the first frame waits.
  if (path === '/' || path === '') return DISCOVER;
  let parsed: ReturnType<typeof defaultStateFromPath>;
  try {
    parsed = defaultStateFromPath(path, config);
  } catch {
    return DISCOVER;
  }
  const route = parsed?.routes[parsed.routes.length - 1];
  const params = route?.params as Params;
  switch (route?.name as PageName | undefined) {
    case 'Shell':
      if (!isShellTab(params?.tab)) return DISCOVER;
      return {
        routes: [shellRoute(params.tab, params.tab === 'briefs' ? briefsAddress(params) : undefined)],
      };
    case 'CampaignDetail': {
      const id = nonEmptyText(params?.id);
      return id === null ? DISCOVER : over('briefs', 'CampaignDetail', { id });
    }
    case 'Submit': {
      const campaignId = nonEmptyText(params?.campaign);
      return over(undefined, 'Submit', campaignId === null ? undefined : { campaignId });
    }
    case 'InstagramBioVerify':
      return over('profile', 'InstagramBioVerify');
    case 'Notifications':
      return over(undefined, 'Notifications');
    case 'DeleteAccount':
      return over('profile', 'DeleteAccount');
    default:
      return DISCOVER;
  }
}

/** A route's params in their address form; everything held in memory only is left out. */
function addressParams(route: AnyRoute): Params {
  const params = route.params as Params;
  switch (route.name as PageName) {
    case 'Shell':
      if (!isShellTab(params?.tab)) return undefined;
      // The list's params stay in the route while another tab shows, but only Briefs' address has them.
      return { tab: params.tab, ...(params.tab === 'briefs' ? briefsAddress(params) : undefined) };
    case 'CampaignDetail':
      return { id: params?.id };
    case 'Submit':
      return nonEmptyText(params?.campaignId) === null ? undefined : { campaign: params?.campaignId };
    default:
      return undefined;
  }
}

/** The address of the pages shown. */
export function pathFromState(state: State): string {
  // Discover's address, the first one asked for at every start: see stateFromPath.
  const [only, ...others] = state.routes;
  if (only && others.length === 0 && only.name === 'Shell' && !addressParams(only)) return '/';
  const routes = state.routes.map((route) => {
    const { params: _inMemory, ...rest } = route;
    const params = addressParams(route);
    return params ? { ...rest, params } : rest;
  });
  return defaultPathFromState({ ...state, routes } as State, config);
}

/** The address of one brief, `/briefs/<id>`. */
export function briefPath(id: string): string {
  return pathFromState({ routes: [{ name: 'CampaignDetail', params: { id } }] });
}

/**
 * A link that arrives while the app runs: a tab brings the shell back to the front on that tab
 * (the pages keep their state); a page is pushed over whatever is open.
 */
export function actionFromState(state: PartialState<NavigationState>) {
  const route = state.routes[state.routes.length - 1];
  if (!route)
    return { type: 'NAVIGATE' as const, payload: { name: 'Shell', params: { tab: 'discover' }, pop: true } };
  if (route.name === 'Shell') {
    return {
      type: 'NAVIGATE' as const,
      payload: { name: 'Shell', params: route.params ?? { tab: 'discover' }, pop: true },
    };
  }
  return { type: 'NAVIGATE' as const, payload: { name: route.name, params: route.params } };
}

export interface LinkSource {
  getInitialURL: () => Promise<string | null>;
  subscribe: (listener: (url: string) => void) => () => void;
}

/**
 * The navigator's linking: the same paths on the web and the phone, on the app's scheme and, when
 * the build names a web host, on that host's https links (Android App Links).
 */
export function linkingOptions(webHost: string, links: LinkSource): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [`${APP_SCHEME}://`, ...(webHost ? [`https://${webHost}`] : [])],
    config,
    getStateFromPath: (path) => stateFromPath(path),
    getPathFromState: (state) => pathFromState(state),
    getActionFromState: (state) => actionFromState(state),
    getInitialURL: links.getInitialURL,
    subscribe: links.subscribe,
  };
}

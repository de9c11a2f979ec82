// A stand-in for the phone around the Android JS bundle: the native modules the app reaches at start
// answer as a fresh install would, and a recording Fabric UI manager keeps the views React creates.
// It lets a production bundle (tree-shaken, platform files chosen) run to its first screen in Node.
import { runInContext, createContext } from 'node:vm';

export interface HostNode {
  view: string;
  props: Record<string, unknown>;
  children: HostNode[];
}

interface ShadowNode {
  view: string;
  props: Record<string, unknown>;
  children: ShadowNode[];
  handle: unknown;
}

export interface HostRun {
  tree: HostNode[];
  /** Errors the bundle reported (console.error, the exception manager) or threw. */
  errors: string[];
  /** Views created by each step after the first screen: none when a step redrew the screen in place. */
  createdBySteps: number[];
}

/** The phone's display settings at start. */
export interface PhoneSettings {
  colorScheme?: 'light' | 'dark';
  highTextContrast?: boolean;
}

/** An event the phone sends once the screen before it is there, and what the screen shows after it. */
export interface HostStep {
  event: string;
  payload: unknown;
  until: (tree: HostNode[]) => boolean;
}

type Callback = (...args: unknown[]) => void;

const WINDOW = { width: 400, height: 800, scale: 2, fontScale: 1, densityDpi: 320 };
const FRAME = { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height };
const INSETS = { top: 24, left: 0, right: 0, bottom: 0 };

/** Constants of the React Native modules that the start-up reads synchronously. */
function constantsOf(module: string): object {
  switch (module) {
    case 'PlatformConstants':
      return {
        reactNativeVersion: { major: 0, minor: 85, patch: 3 },
        Version: 34,
        Release: '14',
        isTesting: false,
        uiMode: 'normal',
        Brand: 'host',
        Model: 'host',
        Manufacturer: 'host',
        Serial: '',
        Fingerprint: '',
      };
    case 'DeviceInfo':
      return {
        Dimensions: {
          window: WINDOW,
          screen: WINDOW,
          windowPhysicalPixels: WINDOW,
          screenPhysicalPixels: WINDOW,
        },
      };
    case 'I18nManager':
      return { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' };
    default:
      return {};
  }
}

/**
 * A method of a React Native native module as a fresh install answers: nothing stored, online, no link
 * that opened the app, accessibility settings off. Methods the start-up does not wait on do nothing.
 */
function nativeMethod(module: string, method: string, args: unknown[], phone: PhoneSettings): unknown {
  const callback = args.find((a): a is Callback => typeof a === 'function');
  if (method === 'getConstants') return constantsOf(module);
  if (module === 'Appearance' && method === 'getColorScheme') return phone.colorScheme ?? 'light';
  if (module === 'AccessibilityInfo' && callback) {
    const on = method === 'isHighTextContrastEnabled' && phone.highTextContrast === true;
    queueMicrotask(() => callback(on));
  }
  if (method === 'multiGet' && callback) {
    const keys = args[0] as string[];
    queueMicrotask(() =>
      callback(
        null,
        keys.map((key) => [key, null]),
      ),
    );
  }
  if (['multiSet', 'multiRemove', 'multiMerge', 'clear'].includes(method) && callback) {
    queueMicrotask(() => callback(null));
  }
  if (module === 'RNCNetInfo' && method === 'getCurrentState') {
    return Promise.resolve({ type: 'wifi', isConnected: true, isInternetReachable: true, details: {} });
  }
  if (module === 'IntentAndroid' && (method === 'getInitialURL' || method === 'canOpenURL')) {
    return Promise.resolve(null);
  }
  return undefined;
}

function turboModule(module: string, phone: PhoneSettings): object {
  if (module === 'NativeMicrotasksCxx') return { queueMicrotask: (job: () => void) => queueMicrotask(job) };
  return new Proxy(
    {},
    {
      get: (_target, method) =>
        method === 'then'
          ? undefined
          : (...args: unknown[]) => nativeMethod(module, String(method), args, phone),
    },
  );
}

/** Expo modules (JSI) as a fresh install answers them; `extra` is the build's settings. */
function expoModule(module: string, extra: Record<string, unknown>): object {
  const listeners = { addListener: () => ({ remove() {} }), removeListeners() {}, removeAllListeners() {} };
  switch (module) {
    case 'ExponentConstants':
      return {
        ...listeners,
        manifest: JSON.stringify({ name: 'Vorrel Mosk', slug: 'vorrel-mosk', extra }),
        executionEnvironment: 'standalone',
      };
    case 'ExpoSecureStore':
      return {
        getValueWithKeyAsync: async () => null,
        setValueWithKeyAsync: async () => undefined,
        deleteValueWithKeyAsync: async () => undefined,
      };
    case 'ExpoFontLoader':
      return {
        ...listeners,
        getLoadedFonts: () => [],
        loadAsync: async () => undefined,
        customNativeFonts: [],
      };
    default:
      // Classes (AES keys) and functions the start-up only defines or calls without waiting.
      return new Proxy(listeners, {
        get: (target, name) =>
          name in target
            ? target[name as keyof typeof target]
            : name === 'then'
              ? undefined
              : function nativeFunction() {
                  return undefined;
                },
      });
  }
}

function clean(node: ShadowNode): HostNode {
  const props = JSON.parse(
    JSON.stringify(node.props ?? {}, (_key, value) => (typeof value === 'function' ? '[function]' : value)),
  ) as Record<string, unknown>;
  return { view: node.view, props, children: node.children.map(clean) };
}

/**
 * Runs the bundle, starts its `main` component as the phone would and lets timers and promises run,
 * round by round, until `ready` says the screen is there (or the rounds run out). Timers run in the
 * order they were set, their delays left out: the screens checked here wait on no clock. Then each
 * step's event is sent as the phone sends it (a device event), and the rounds run until its screen.
 */
export async function runAndroidBundle(
  code: string,
  extra: Record<string, unknown>,
  ready: (tree: HostNode[]) => boolean,
  {
    phone = {},
    steps = [],
    maxRounds = 500,
  }: { phone?: PhoneSettings; steps?: HostStep[]; maxRounds?: number } = {},
): Promise<HostRun> {
  const errors: string[] = [];
  const createdBySteps: number[] = [];
  let created = 0;
  const queue: (() => void)[] = [];
  const later = (job: () => void) => queue.push(job);
  const callables: Record<string, () => Record<string, (...args: unknown[]) => void>> = {};
  let root: ShadowNode[] = [];
  type EventDispatcher = (handle: unknown, type: string, payload: object) => void;
  const events: { dispatch: EventDispatcher | null } = { dispatch: null };

  const fabric: Record<string, unknown> = {
    createNode: (
      _tag: number,
      view: string,
      _root: number,
      props: Record<string, unknown>,
      handle: unknown,
    ) => {
      created += 1;
      return { view, props, children: [], handle };
    },
    cloneNode: (n: ShadowNode) => ({ ...n, children: [...n.children] }),
    cloneNodeWithNewChildren: (n: ShadowNode) => ({ ...n, children: [] }),
    cloneNodeWithNewProps: (n: ShadowNode, p: object) => ({
      ...n,
      props: { ...n.props, ...p },
      children: [...n.children],
    }),
    cloneNodeWithNewChildrenAndProps: (n: ShadowNode, p: object) => ({
      ...n,
      props: { ...n.props, ...p },
      children: [],
    }),
    createChildSet: () => [],
    appendChild: (parent: ShadowNode, child: ShadowNode) => void parent.children.push(child),
    appendChildToSet: (set: ShadowNode[], child: ShadowNode) => void set.push(child),
    completeRoot: (_root: number, set: ShadowNode[]) => void (root = set),
    registerEventHandler: (handler: EventDispatcher) => void (events.dispatch = handler),
    getBoundingClientRect: () => [0, 0, 0, 0],
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 536870912,
    unstable_getCurrentEventPriority: () => 32,
  };
  const report = (...args: unknown[]) =>
    errors.push(args.map((a) => (a instanceof Error ? (a.stack ?? a.message) : String(a))).join(' '));
  const context: Record<string, unknown> = {
    console: { ...console, log() {}, info() {}, debug() {}, warn() {}, error: report },
    setTimeout: (job: Callback, _ms?: number, ...args: unknown[]) => later(() => job(...args)),
    setImmediate: (job: Callback, ...args: unknown[]) => later(() => job(...args)),
    requestAnimationFrame: (job: Callback) => later(() => job(performance.now())),
    setInterval: () => 0,
    clearTimeout() {},
    clearImmediate() {},
    clearInterval() {},
    cancelAnimationFrame() {},
    TextEncoder,
    nativePerformanceNow: () => performance.now(),
    RN$Bridgeless: true,
    RN$registerCallableModule: (name: string, factory: (typeof callables)[string]) =>
      void (callables[name] = factory),
    HermesInternal: { hasPromise: () => true, enablePromiseRejectionTracker() {} },
    __turboModuleProxy: (name: string) =>
      name === 'ExceptionsManager'
        ? { reportException: (e: { message?: string }) => report(e.message), updateExceptionMessage() {} }
        : turboModule(name, phone),
    nativeModuleProxy: new Proxy({}, { get: () => undefined }),
    nativeFabricUIManager: new Proxy(fabric, { get: (t, name) => t[String(name)] ?? (() => undefined) }),
    expo: {
      SharedObject: class SharedObject {},
      SharedRef: class SharedRef {},
      NativeModule: class NativeModule {},
      EventEmitter: class EventEmitter {},
      uuidv4: () => '00000000-0000-4000-8000-000000000000',
      // Expo's native views describe their props to React; none are needed to draw the tree here.
      getViewConfig: () => ({ validAttributes: {}, directEventTypes: {} }),
      modules: new Proxy({}, { get: (_t, name) => expoModule(String(name), extra) }),
    },
    process: { env: { NODE_ENV: 'production' } },
  };
  context.global = context;
  context.globalThis = context;
  createContext(context);

  const tree = () => root.map(clean);
  try {
    runInContext(code, context, { filename: 'index.android.bundle' });
    const registry = callables.AppRegistry?.();
    if (!registry) throw new Error('the bundle registered no AppRegistry');
    registry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
    let insetsTold = false;
    const runUntil = async (shown: (nodes: HostNode[]) => boolean) => {
      for (let round = 0; round < maxRounds && !shown(tree()); round++) {
        await new Promise((resolve) => setImmediate(resolve));
        // The safe-area provider shows its content once the phone has told it the insets.
        const provider = findIn(root, (n) => n.view === 'RNCSafeAreaProvider');
        if (!insetsTold && provider && events.dispatch) {
          events.dispatch(provider.handle, 'topInsetsChange', { insets: INSETS, frame: FRAME });
          insetsTold = true;
        }
        for (const job of queue.splice(0)) job();
      }
    };
    await runUntil(ready);
    for (const step of steps) {
      const before = created;
      const emitter = callables.RCTDeviceEventEmitter?.();
      if (!emitter) throw new Error('the bundle registered no RCTDeviceEventEmitter');
      emitter.emit!(step.event, step.payload);
      await runUntil(step.until);
      createdBySteps.push(created - before);
    }
  } catch (error) {
    report(error);
  }
  return { tree: tree(), errors, createdBySteps };
}

function findIn<T extends { children: T[] }>(nodes: T[], test: (node: T) => boolean): T | undefined {
  for (const node of nodes) {
    if (test(node)) return node;
    const inside = findIn(node.children, test);
    if (inside) return inside;
  }
  return undefined;
}

/** Every node, depth first. */
export function allNodes(nodes: HostNode[]): HostNode[] {
  return nodes.flatMap((node) => [node, ...allNodes(node.children)]);
}

/** The texts on screen, one per text view. */
export function screenTexts(nodes: HostNode[]): string[] {
  return allNodes(nodes)
    .filter((n) => n.view === 'RCTRawText' && typeof n.props.text === 'string')
    .map((n) => n.props.text as string);
}

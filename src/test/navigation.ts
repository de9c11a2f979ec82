// The one navigation stand-in for page tests. Pages reach navigation through the push-for-result
// module; a test replaces that module with `jest.mock('@/navigation/push-for-result', () =>
// jest.requireActual('@/test/navigation').pushForResultStub)` and then asserts on `navigationStub`,
// `pushForResult` and `closePage`. A test of a page's result reaching its opener keeps the real module
// and replaces only React Navigation's hook: `jest.mock('@react-navigation/native', () =>
// jest.requireActual('@/test/navigation').reactNavigationStub())`.

/** The root navigation a page sees: every action records its call; the stack can always go back. */
export const navigationStub = {
  navigate: jest.fn(),
  goBack: jest.fn(),
  canGoBack: jest.fn(() => true),
  popTo: jest.fn(),
  setParams: jest.fn(),
};

/** The shell's params a page reads (its address); a test sets them before rendering. */
export const shellParamsStub: { current: Record<string, unknown> } = { current: {} };

/** Opens a page and answers when it closes: `undefined` (closed without a result) unless a test says otherwise. */
export const pushForResult = jest.fn((..._args: unknown[]) => Promise.resolve<unknown>(undefined));

/** The closing side of a page opened for a result. */
export const closePage = jest.fn();

/** Stand-in for the push-for-result module, for `jest.mock`. */
export const pushForResultStub = {
  useRootNavigation: () => navigationStub,
  pushForResult: (...args: unknown[]) => pushForResult(...args),
  usePageResult: () => ({ close: closePage }),
  useShellParams: () => shellParamsStub.current,
};

/** Stand-in for `@react-navigation/native`, for `jest.mock`: `useNavigation` answers `navigationStub`. */
export function reactNavigationStub() {
  return { ...jest.requireActual<object>('@react-navigation/native'), useNavigation: () => navigationStub };
}

/** Forgets every recorded call and staged answer; run it in `beforeEach`. */
export function resetNavigationStub(): void {
  for (const action of Object.values(navigationStub)) action.mockClear();
  navigationStub.canGoBack.mockImplementation(() => true);
  pushForResult.mockReset();
  pushForResult.mockImplementation(() => Promise.resolve(undefined));
  closePage.mockReset();
  shellParamsStub.current = {};
}

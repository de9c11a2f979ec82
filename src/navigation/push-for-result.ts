import { useNavigation, useRoute, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

import type { RootStackParamList, ShellParams } from './routes';

type Resolver = (result: unknown) => void;
const waiting = new Map<string, Resolver>();
let nextKey = 1;

type PagesWithResult = {
  [Name in keyof RootStackParamList]: RootStackParamList[Name] extends { resultKey?: string } ? Name : never;
}[keyof RootStackParamList];

type ParamsWithoutKey<Name extends PagesWithResult> = Omit<
  NonNullable<RootStackParamList[Name]>,
  'resultKey'
>;

/**
 * Pushes a page and resolves when it closes: with its result, or undefined when it was left
 * without one (back control, gesture, sign-out).
 */
export function pushForResult<Result, Name extends PagesWithResult = PagesWithResult>(
  navigation: NavigationProp<RootStackParamList>,
  name: Name,
  params: ParamsWithoutKey<Name>,
): Promise<Result | undefined> {
  const resultKey = `result-${nextKey++}`;
  return new Promise((resolve) => {
    waiting.set(resultKey, (r) => resolve(r as Result | undefined));
    (navigation.navigate as (n: string, p: object) => void)(name, { ...params, resultKey });
  });
}

function settle(resultKey: string | undefined, result: unknown): void {
  if (!resultKey) return;
  const resolve = waiting.get(resultKey);
  waiting.delete(resultKey);
  resolve?.(result);
}

/** For a page opened with pushForResult: `close(result)` ends it; leaving otherwise yields no result. */
export function usePageResult<Result>(resultKey: string | undefined) {
  const navigation = useNavigation();
  useEffect(() => () => settle(resultKey, undefined), [resultKey]);
  const close = useCallback(
    (result?: Result) => {
      settle(resultKey, result);
      if (navigation.canGoBack()) navigation.goBack();
    },
    [navigation, resultKey],
  );
  return { close };
}

export function useRootNavigation(): NavigationProp<RootStackParamList> {
  return useNavigation<NavigationProp<RootStackParamList>>();
}

/** The shell's params, for a page drawn inside the shell (the Briefs list reads its address there). */
export function useShellParams(): ShellParams {
  const route = useRoute();
  return (route.name === 'Shell' ? route.params : undefined) ?? {};
}

import { createElement, type ComponentType } from 'react';

/**
 * A stable page component that runs its page's module on first render, then draws that page. With a
 * `require` inside `load`, the module stays in its bundle (nothing more to download or wait for) and
 * only its evaluation moves from start-up to the page's first render.
 */
export function deferredPage<Props extends object>(
  load: () => ComponentType<Props>,
  name: string,
): ComponentType<Props> {
  let page: ComponentType<Props> | null = null;
  function DeferredPage(props: Props) {
    page ??= load();
    return createElement(page, props);
  }
  DeferredPage.displayName = name;
  return DeferredPage;
}

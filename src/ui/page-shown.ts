import { createContext, useContext } from 'react';

/**
 * Whether the page around a component is the one on screen. The shell keeps its hidden tabs mounted
 * (and, in a browser, laid out), so what they draw ahead of being shown costs memory for nothing.
 * Outside the shell a page is shown while it is mounted.
 */
export const PageShownContext = createContext(true);

export function usePageShown(): boolean {
  return useContext(PageShownContext);
}

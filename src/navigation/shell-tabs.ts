/** The shell's tabs in their fixed order; each name is also the tab's address (`/briefs`). */
export const SHELL_TAB_NAMES = ['discover', 'briefs', 'clips', 'coins', 'profile'] as const;

export type ShellTab = (typeof SHELL_TAB_NAMES)[number];

export function isShellTab(value: unknown): value is ShellTab {
  return typeof value === 'string' && (SHELL_TAB_NAMES as readonly string[]).includes(value);
}

/** The index of a tab; anything unknown (or no tab at all) is Discover. */
export function shellTabIndex(tab: unknown): number {
  return isShellTab(tab) ? SHELL_TAB_NAMES.indexOf(tab) : 0;
}

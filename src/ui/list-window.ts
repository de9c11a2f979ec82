/**
 * How much of a long list is mounted: the rows of about a screen at first, then the screen on show with
 * a screen above and below it, filled a few rows at a time, so a list holds about the same whatever its
 * length. A list with rows of another height may set its own.
 */
export const LIST_WINDOW = { initialNumToRender: 8, maxToRenderPerBatch: 6, windowSize: 3 } as const;

/**
 * A list on a page that is not shown mounts only the rows its first screen shows (what the creator sees
 * the moment they open it); the rows around it join once the page is shown.
 */
export const HIDDEN_WINDOW_SIZE = 1;

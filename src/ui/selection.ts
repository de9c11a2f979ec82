/** How long a chip, tab or segment takes to show that it became the selected one. */
export const SELECTION_MS = 180;

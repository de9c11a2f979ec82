/** The greeting's name: the text before the first space (empty when it begins with one). */
export function firstName(displayName: string): string {
  const space = displayName.indexOf(' ');
  return space < 0 ? displayName : displayName.slice(0, space);
}

// What Discover shows above its cards (greeting, search, chips, wallet, heading) and the distance from
// one card to the next, in dp, roughly; estimates are on the generous side, so a card partly on screen
// is counted.
const ABOVE_CARDS_DP = 420;
const CARD_PITCH_DP = 280;

/** How many cards a window of `windowHeight` dp can show below Discover's header: at least one. */
export function cardsOnFirstScreen(windowHeight: number): number {
  if (!Number.isFinite(windowHeight)) return 1;
  return Math.max(1, Math.ceil((windowHeight - ABOVE_CARDS_DP) / CARD_PITCH_DP));
}

// What the signed-out pages open on after the app ended the session itself: the log-in, not sign-up, once an
// account was deleted.
let logInNext = false;

export function openLogInNext(): void {
  logInNext = true;
}

/** True once after `openLogInNext`. */
export function takeLogInNext(): boolean {
  const next = logInNext;
  logInNext = false;
  return next;
}

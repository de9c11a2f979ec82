import { useCallback, useEffect, useState } from 'react';

import { useMounted } from '@/lib/use-mounted';

/** A confirmation mail goes out at most once a minute (the service's least time between mails). */
const RESEND_WAIT_MS = 60_000;

// When the last mail to each address went out, for as long as the app runs: leaving the page and coming back
// does not start the minute again.
const lastMailAt = new Map<string, number>();

export function noteMailSent(email: string, at = Date.now()): void {
  lastMailAt.set(email.trim().toLowerCase(), at);
}

function secondsLeft(email: string): number {
  const at = lastMailAt.get(email.trim().toLowerCase());
  if (at === undefined) return 0;
  return Math.max(0, Math.ceil((at + RESEND_WAIT_MS - Date.now()) / 1000));
}

/** The button's label: "Resend email", or how long it still waits. */
export function resendLabel(seconds: number): string {
  return seconds > 0 ? `Resend email in ${seconds} s` : 'Resend email';
}

/** The seconds until the next mail may be asked for, counting down once a second. */
export function useResendCooldown(email: string): { seconds: number; sent: () => void } {
  const isMounted = useMounted();
  // Redrawn once a second while it waits; the seconds themselves come from the time of the last mail.
  const [, setTick] = useState(0);
  const seconds = secondsLeft(email);
  const waiting = seconds > 0;
  useEffect(() => {
    if (!waiting) return;
    const timer = setInterval(() => {
      if (isMounted()) setTick((n) => n + 1);
    }, 1000);
    return () => clearInterval(timer);
  }, [waiting, isMounted]);
  const sent = useCallback(() => {
    noteMailSent(email);
    setTick((n) => n + 1);
  }, [email]);
  return { seconds, sent };
}

import { useCallback, useEffect, useRef, useState } from 'react';

/** Seconds before another SMS code may be requested. */
export const SMS_COUNTDOWN_SECONDS = 60;

export interface SmsCountdown {
  /** Seconds left; 0 when a code may be requested. */
  readonly seconds: number;
  /** Starts again from 60, replacing a running countdown. */
  start(): void;
  /** Ends the countdown at once (a refused or failed request). */
  stop(): void;
}

/** The one-second countdown of the SMS code buttons; its timer ends with the screen. */
export function useSmsCountdown(): SmsCountdown {
  const [seconds, setSeconds] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const left = useRef(0);

  const cancel = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const start = useCallback(() => {
    cancel();
    left.current = SMS_COUNTDOWN_SECONDS;
    setSeconds(left.current);
    timer.current = setInterval(() => {
      if (left.current > 1) {
        left.current -= 1;
      } else {
        left.current = 0;
        cancel();
      }
      setSeconds(left.current);
    }, 1000);
  }, [cancel]);

  const stop = useCallback(() => {
    cancel();
    left.current = 0;
    setSeconds(0);
  }, [cancel]);

  useEffect(() => cancel, [cancel]);

  return { seconds, start, stop };
}

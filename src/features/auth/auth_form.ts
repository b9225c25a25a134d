import { useState } from 'react';
import { API_BASE } from '@/app/build_config';
import { postWithRetry } from '@/shared/utils/http_with_retry';
import { useScreenContext } from '@/toolkit/screen_context';
import { useSingleFlight } from '@/toolkit/single_flight';
import { useSmsCountdown } from './sms_countdown';

/** Closes the soft keyboard before a form is sent. */
export function blurActiveElement(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** How an SMS code request ended; the page words the message. */
export type SmsCodeOutcome =
  | { readonly kind: 'sent' }
  | { readonly kind: 'refused'; readonly status: number; readonly body: string }
  | { readonly kind: 'failed'; readonly error: unknown };

export interface SmsCodeRequest {
  /** Seconds before the next code may be asked for; 0 when it may. */
  readonly seconds: number;
  /** A request is on its way. */
  readonly sending: boolean;
  /**
   * Starts the countdown and asks the server to send a code. A failed request
   * ends the countdown; a refused one leaves that to the page. Resolves with null
   * when the screen has gone meanwhile.
   */
  send(body: Readonly<Record<string, string>>): Promise<SmsCodeOutcome | null>;
  /** Ends the countdown at once, freeing the code button. */
  stop(): void;
}

/** The code button of the registration and password-reset pages: its countdown and its request. */
export function useSmsCodeRequest(): SmsCodeRequest {
  const ctx = useScreenContext();
  const countdown = useSmsCountdown();
  const [sending, setSending] = useState(false);
  // `sending` shows a render later; three taps in one task would send three codes.
  const flight = useSingleFlight();

  const send = (body: Readonly<Record<string, string>>): Promise<SmsCodeOutcome | null> =>
    flight.run(() => sendOnce(body)) ?? Promise.resolve(null);

  const sendOnce = async (body: Readonly<Record<string, string>>): Promise<SmsCodeOutcome | null> => {
    countdown.start();
    setSending(true);
    try {
      const res = await postWithRetry(
        `${API_BASE}/api/sms/send`,
        { 'Content-Type': 'application/json' },
        { body: JSON.stringify(body) },
      );
      if (!ctx.mounted) return null;
      setSending(false);
      return res.status === 200 ? { kind: 'sent' } : { kind: 'refused', status: res.status, body: res.body };
    } catch (error) {
      if (!ctx.mounted) return null;
      countdown.stop();
      setSending(false);
      return { kind: 'failed', error };
    }
  };

  return { seconds: countdown.seconds, sending, send, stop: countdown.stop };
}

import { DEBUG_COLLECTOR_ID } from '@/app/build_config';
import { httpRequest } from '@/platform/http';
import { isJsonObject } from '@/shared/utils/json_object';

/**
 * Fire-and-forget diagnostic records to a collector on the phone's own loopback
 * address. Development builds only: in a release build `import.meta.env.DEV` is
 * the constant false and everything below the guard is dead code.
 */

const COLLECTOR_ORIGIN = 'http://127.0.0.1:7305';

export function _collectorUrl(): string {
  return `${COLLECTOR_ORIGIN}/ingest/${DEBUG_COLLECTOR_ID}`;
}

export type DiagnosticData = Record<string, unknown>;

const SECRET_KEY = /token|password|authorization/i;

/**
 * A text that looks like a session token or a credential: a bearer header, a
 * JWT, or a long unbroken run of token characters mixing letters and digits.
 */
export function _looksLikeSecret(value: string): boolean {
  const v = value.trim();
  if (/^bearer\s/i.test(v)) return true;
  if (/^[\w-]{8,}\.[\w-]{8,}\.[\w-]{8,}$/.test(v)) return true;
  return v.length >= 24 && /^[A-Za-z0-9._~+/=-]+$/.test(v) && /\d/.test(v) && /[A-Za-z]/.test(v);
}

/** A JSON object written as one: a Date or a Map would leave as {}, so it has no JSON form here. */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (!isJsonObject(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * The data as it may leave the app: only JSON values (anything else throws, and
 * the record is not sent), and never a token. An entry whose key names a token,
 * password or authorization goes unless it is a flag or a count ("tokenPresent"
 * stays); a text that looks like a token goes wherever it sits.
 */
export function _diagnosticData(data: DiagnosticData): DiagnosticData {
  const onPath = new Set<object>();
  const clean = (value: unknown): unknown => {
    if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
    if (typeof value === 'number') {
      if (!Number.isFinite(value)) throw new TypeError(`No JSON form for ${value}`);
      return value;
    }
    if (Array.isArray(value) || isPlainObject(value)) {
      if (onPath.has(value)) throw new TypeError('Cyclic diagnostic data');
      onPath.add(value);
      try {
        if (Array.isArray(value)) {
          return value.map(clean).filter((v) => !(typeof v === 'string' && _looksLikeSecret(v)));
        }
        const out: Record<string, unknown> = {};
        for (const [key, raw] of Object.entries(value)) {
          const v = clean(raw);
          if (SECRET_KEY.test(key) && typeof v !== 'boolean' && typeof v !== 'number') continue;
          if (typeof v === 'string' && _looksLikeSecret(v)) continue;
          out[key] = v;
        }
        return out;
      } finally {
        onPath.delete(value);
      }
    }
    throw new TypeError(`No JSON form for a ${typeof value}`);
  };
  return clean(data) as DiagnosticData;
}

export interface DebugIngestRecord {
  data: DiagnosticData;
  hypothesisId: string;
  location: string;
  message: string;
}

export class DebugIngestLogger {
  static readonly sessionId = '8438a9';

  /** Returns at once; the send goes on in the background and every failure is dropped. */
  static log({ data, hypothesisId, location, message }: DebugIngestRecord): void {
    if (!import.meta.env.DEV) return;
    try {
      const body = JSON.stringify({
        sessionId: DebugIngestLogger.sessionId,
        runId: 'preFix',
        hypothesisId,
        location,
        message,
        data: _diagnosticData(data),
        timestamp: Date.now(),
      });
      httpRequest({
        method: 'POST',
        url: _collectorUrl(),
        headers: { 'Content-Type': 'application/json', 'X-Debug-Session-Id': DebugIngestLogger.sessionId },
        body,
      }).catch(() => undefined);
    } catch {
      // Diagnostics never disturb the app.
    }
  }
}

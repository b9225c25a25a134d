import { httpRequest } from '@/platform/http';
import { _collectorUrl, _diagnosticData, type DiagnosticData } from '@/shared/utils/debug_ingest_logger';

const SESSION_ID = '6a9732';
const ANSWER_WAIT_MS = 900;

/**
 * Diagnostic record of the home page and the coach strip. Returns at once; the
 * record is built and sent in a microtask, so the caller's work finishes first,
 * and the answer is awaited at most 900 ms. Development builds only.
 */
export function agentLog6a9732(
  hypothesisId: string,
  location: string,
  message: string,
  data: DiagnosticData,
): void {
  if (!import.meta.env.DEV) return;
  queueMicrotask(() => {
    try {
      const body = JSON.stringify({
        sessionId: SESSION_ID,
        hypothesisId,
        location,
        message,
        data: _diagnosticData(data),
        timestamp: Date.now(),
      });
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), ANSWER_WAIT_MS);
      httpRequest({
        method: 'POST',
        url: _collectorUrl(),
        headers: { 'Content-Type': 'application/json', 'X-Debug-Session-Id': SESSION_ID },
        body,
        signal: controller.signal,
      })
        .catch(() => undefined)
        .finally(() => clearTimeout(timer));
    } catch {
      // Diagnostics never disturb the app.
    }
  });
}

/**
 * Failures go to the debug console as "Class.operation: error" with the stack on
 * the next line. Callers pass errors, never request headers or bodies.
 */
export function logFailure(where: string, error: unknown): void {
  const stack = error instanceof Error && error.stack ? error.stack : '';
  console.debug(`${where}: ${String(error)}\n${stack}`);
}

/**
 * Runs one step of a sequence whose later steps must run whatever this one does:
 * a failure is logged under `where` and swallowed.
 */
export async function runLoggedStep(where: string, run: () => void | Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (e) {
    logFailure(where, e);
  }
}

let override: (() => void) | null = null;

/** Starts the app again from its first screen (the web view loads the page anew). */
export function reloadApp(): void {
  if (override) override();
  else window.location.reload();
}

/** Tests: run this instead of reloading (null: reload). */
export function setReloadAppForTesting(fake: (() => void) | null): void {
  override = fake;
}

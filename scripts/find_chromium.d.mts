/** The Chromium executable to launch; throws when there is none. */
export function findChromium(): string;

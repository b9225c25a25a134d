import { t } from '@/shared/l10n/app_strings';

/** One news item; its texts come from the string tables of the current language. */
export class UpdateItem {
  constructor(
    readonly title: string,
    readonly tag: string,
    readonly summary: string,
    readonly body: string,
    readonly date: string,
  ) {}

  /** The date and the tag, as the details show them under the title. */
  get subtitle(): string {
    return `${this.date} · ${this.tag}`;
  }
}

const PUBLISHED = '2026-01-29';

/** The four items, looked up anew at every build so that they follow the language. */
export function _buildItems(): UpdateItem[] {
  return [1, 2, 3, 4].map(
    (n) =>
      new UpdateItem(
        t(`updates_u${n}_title`),
        t(`updates_u${n}_tag`),
        t(`updates_u${n}_summary`),
        t(`updates_u${n}_body`),
        PUBLISHED,
      ),
  );
}

/**
 * Whether the typed passcode is the configured one: blanks around it do not count,
 * letter case does. An empty setting matches nothing, not even an empty entry.
 */
export function _passcodeMatches(typed: string, configured: string): boolean {
  if (configured === '') return false;
  return typed.trim() === configured;
}

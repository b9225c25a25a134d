import { createElement } from 'react';
import { t } from '@/shared/l10n/app_strings';
import { registerDevScreen } from '@/toolkit/dev_screen_launcher';
import { lazyScreen } from '@/toolkit/lazy_screen';

// Development and test builds only: the four status entries, until the profile tab opens them.
const ReplenishStatusPage = lazyScreen(() => import('./replenish_status_page'), 'ReplenishStatusPage');

const ENTRIES: readonly (readonly [string, string])[] = [
  ['replenish_records', 'profile_replenish_records'],
  ['replenish_apply', 'profile_replenish_apply_entry'],
  ['join_records', 'profile_join_records'],
  ['join_apply', 'profile_join_apply_entry'],
];

for (const [name, key] of ENTRIES) {
  // The title is read when the entry opens, in the language then in use.
  registerDevScreen(name, () => createElement(ReplenishStatusPage, { title: t(key) }));
}

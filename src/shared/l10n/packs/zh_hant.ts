import type { StringTable } from '@/shared/l10n/string_table';
import { mergeAreas } from './merge';

// Every area's zhHant rows; loaded on demand as one chunk.
export const rows: StringTable = mergeAreas(
  import.meta.glob<StringTable>(['../tables/*.ts', '!../tables/*.test.ts'], {
    eager: true,
    query: '?lang=zhHant',
    import: 'default',
  }),
);

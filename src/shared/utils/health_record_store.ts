import { ValueNotifier } from '@/toolkit/listenable';
import { registerTestReset } from '@/platform/test_reset';

/** One dated check-in of the member. */
export interface HealthRecord {
  readonly id: string;
  readonly dateYmd: string;
  readonly title: string;
  readonly note: string;
  readonly createdAt: number;
  readonly imagePath?: string;
  readonly age?: number;
  readonly weight?: string;
  readonly metrics?: Readonly<Record<string, string>>;
}

/** The signed-in account's health records in memory, newest first. */
export class HealthRecordStore {
  private static current: HealthRecordStore | null = null;

  static get instance(): HealthRecordStore {
    return (HealthRecordStore.current ??= new HealthRecordStore());
  }

  readonly records = new ValueNotifier<readonly HealthRecord[]>([]);
  /** The preference key whose list is in memory. */
  _scopeKey: string | null = null;
  _loaded = false;

  private constructor() {}

  /** Forgets the loaded account in memory; its stored list stays for its next sign-in. */
  reset(): void {
    this._scopeKey = null;
    this._loaded = false;
    this.records.value = [];
  }
}

/** Tests: a fresh store at the next `instance`. */
export function resetHealthRecordStoreForTesting(): void {
  HealthRecordStore['current'] = null;
}

if (import.meta.env.MODE !== 'production') registerTestReset(resetHealthRecordStoreForTesting);

import { Preferences } from '@/platform/preferences';
import { ValueNotifier } from '@/toolkit/listenable';
import { hasIdentity, readIdentity, scopedKey, type AccountIdentity } from '@/shared/utils/account_scope';
import { isJsonObject } from '@/shared/utils/json_object';
import { logFailure } from '@/shared/utils/log';
import { microNow } from '@/shared/utils/micro_clock';
import { registerTestReset } from '@/platform/test_reset';

/**
 * The photos layer is fetched on first use: the session's clearing routine,
 * part of the first load, needs only `reset`.
 */
const photosLayer = () => import('@/shared/utils/health_photos');

/** Base of the per-account key of the stored list. */
export const HEALTH_RECORDS_BASE_KEY = 'cv_health_records_v1';
/** Base of the per-account list of record ids sent to the server but not yet confirmed. */
export const PENDING_UPLOADS_BASE_KEY = 'cv_health_records_pending_upload_v1';
/** Base of the per-account list of record ids deleted here but not yet on the server. */
export const LISTED_DELETIONS_BASE_KEY = 'cv_health_records_pending_delete_v1';

/** One dated check-in of the member. Never changed after it is made. */
export interface HealthRecord {
  readonly id: string;
  /** Local calendar day, "yyyy-MM-dd". */
  readonly dateYmd: string;
  readonly title: string;
  readonly note: string;
  /** Milliseconds since the epoch; every list sorts by it. */
  readonly createdAt: number;
  readonly imagePath?: string;
  readonly age?: number;
  /** As shown, e.g. "63.4 kg". */
  readonly weight?: string;
  /** Body-composition metric texts by metric key. */
  readonly metrics?: Readonly<Record<string, string>>;
}

export interface HealthRecordExtras {
  imagePath?: string;
  age?: number;
  weight?: string;
  metrics?: Readonly<Record<string, string>>;
}

/** A stored value in text form, as the record reads it. */
function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v);
    } catch {
      return String(v);
    }
  }
  return String(v);
}

/** An integer as it is; anything else in text form parsed as a decimal integer; otherwise undefined. */
function integerOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isInteger(v) ? v : undefined;
  if (v === null || v === undefined) return undefined;
  const text = textForm(v).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

function requiredText(v: unknown, error: string): string {
  const text = v === null || v === undefined ? '' : textForm(v);
  if (text === '') throw new Error(error);
  return text;
}

/** Text or null only; any other type makes the record unreadable. Empty counts as absent. */
function optionalStrictText(v: unknown, field: string): string | undefined {
  if (v === null || v === undefined) return undefined;
  if (typeof v !== 'string') throw new TypeError(`HealthRecord ${field} is not a text`);
  return v === '' ? undefined : v;
}

/** Builds the frozen record, leaving out what is absent. */
function makeRecord(fields: Omit<HealthRecord, keyof HealthRecordExtras> & HealthRecordExtras): HealthRecord {
  const record: { -readonly [K in keyof HealthRecord]: HealthRecord[K] } = {
    id: fields.id,
    dateYmd: fields.dateYmd,
    title: fields.title,
    note: fields.note,
    createdAt: fields.createdAt,
  };
  if (fields.imagePath !== undefined) record.imagePath = fields.imagePath;
  if (fields.age !== undefined) record.age = fields.age;
  if (fields.weight !== undefined) record.weight = fields.weight;
  if (fields.metrics !== undefined) record.metrics = Object.freeze({ ...fields.metrics });
  return Object.freeze(record);
}

export const HealthRecord = {
  /**
   * A new record of the phone: one clock reading gives the id (microseconds,
   * plain digits) and the creation time (the same instant in milliseconds).
   */
  quick(day: Date, title: string, note: string, extras: HealthRecordExtras = {}): HealthRecord {
    const now = microNow();
    return makeRecord({
      id: now.micros,
      dateYmd: HealthRecordStore._ymd(day),
      title,
      note,
      createdAt: now.millis,
      ...extras,
    });
  },

  /** Reads a stored object; an unreadable one is logged and the error passed on. */
  fromJson(map: Readonly<Record<string, unknown>>): HealthRecord {
    try {
      const id = requiredText(map.id, 'HealthRecord id is empty');
      const dateYmd = requiredText(map.dateYmd, 'HealthRecord dateYmd is empty');
      const imagePath = optionalStrictText(map.imagePath, 'imagePath');
      const weight = optionalStrictText(map.weight, 'weight');
      let metrics: Record<string, string> | undefined;
      if (isJsonObject(map.metrics)) {
        const entries = Object.entries(map.metrics).map(([k, v]) => [k, textForm(v)] as const);
        if (entries.length > 0) metrics = Object.fromEntries(entries);
      }
      return makeRecord({
        id,
        dateYmd,
        title: map.title === null || map.title === undefined ? '' : textForm(map.title),
        note: map.note === null || map.note === undefined ? '' : textForm(map.note),
        createdAt: integerOf(map.createdAt) ?? 0,
        imagePath,
        age: integerOf(map.age),
        weight,
        metrics,
      });
    } catch (e) {
      logFailure('HealthRecord.fromJson error', e);
      throw e;
    }
  },

  /** The stored object: the keys in this order, the optional ones only when they carry something. */
  toJson(record: HealthRecord): Record<string, unknown> {
    const out: Record<string, unknown> = {
      id: record.id,
      dateYmd: record.dateYmd,
      title: record.title,
      note: record.note,
      createdAt: record.createdAt,
    };
    // An empty path is written as it is and reads back as no photo.
    if (record.imagePath !== undefined) out.imagePath = record.imagePath;
    if (record.age !== undefined) out.age = record.age;
    if (record.weight) out.weight = record.weight;
    if (record.metrics && Object.keys(record.metrics).length > 0) out.metrics = { ...record.metrics };
    return out;
  },
};

/** Newest first; records of the same time keep their order. */
function newestFirst(list: HealthRecord[]): HealthRecord[] {
  return list.sort((a, b) => b.createdAt - a.createdAt);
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

  /** "yyyy-MM-dd" of the local date. */
  static _ymd(day: Date): string {
    const pad = (n: number, width: number) => String(n).padStart(width, '0');
    return `${pad(day.getFullYear(), 4)}-${pad(day.getMonth() + 1, 2)}-${pad(day.getDate(), 2)}`;
  }

  /** The key of the signed-in identity's list, as the preferences are now. */
  static _scopedKey(prefs: Preferences): string {
    return scopedKey(HEALTH_RECORDS_BASE_KEY, readIdentity(prefs));
  }

  /** Completes when the current identity's list is in memory (and the photos folder is known). */
  async ensureLoaded(): Promise<void> {
    await this.loadCurrentScope();
  }

  private async loadCurrentScope(): Promise<Preferences> {
    const [prefs] = await Promise.all([
      Preferences.getInstance(),
      photosLayer().then(({ healthPhotoIndex }) => healthPhotoIndex.ready()),
    ]);
    const identity = readIdentity(prefs);
    const key = scopedKey(HEALTH_RECORDS_BASE_KEY, identity);
    if (this._loaded && this._scopeKey === key) return prefs;
    this._scopeKey = key;
    this._loaded = false;
    this.records.value = [];
    if (hasIdentity(identity)) {
      this._load(prefs, key);
    } else {
      // Nothing is read without an identity; the anonymous key is never loaded.
      this._scopeKey = null;
      this._loaded = true;
    }
    return prefs;
  }

  _load(prefs: Preferences, key: string): void {
    const list: HealthRecord[] = [];
    const raw = prefs.getString(key);
    if (raw) {
      let decoded: unknown = null;
      try {
        decoded = JSON.parse(raw);
      } catch {
        // The text stays as stored; nothing of it is logged (it is the member's data).
        console.debug('HealthRecordStore._load: the stored list is not JSON; loaded empty');
      }
      if (Array.isArray(decoded)) {
        for (const element of decoded) {
          if (!isJsonObject(element)) continue;
          try {
            list.push(HealthRecord.fromJson(element));
          } catch {
            // Logged by fromJson; the other records still load.
          }
        }
      }
    }
    this.records.value = newestFirst(list);
    this._loaded = true;
  }

  /**
   * True when the list in memory is the signed-in identity's. Changes made
   * while another account (or none) is signed in would land in the wrong
   * list, so they are refused and logged instead.
   */
  private holdsCurrentScope(prefs: Preferences, operation: string): boolean {
    if (this._loaded && this._scopeKey !== null && this._scopeKey === HealthRecordStore._scopedKey(prefs)) {
      return true;
    }
    console.debug(
      `HealthRecordStore.${operation}: the signed-in account's list is not loaded; nothing changed`,
    );
    return false;
  }

  /**
   * Puts the record at the head of the list (no sorting) and saves; a record
   * of the same id already listed is replaced, never doubled.
   */
  async add(record: HealthRecord): Promise<void> {
    const prefs = await this.loadCurrentScope();
    if (!this.holdsCurrentScope(prefs, 'add')) return;
    this.records.value = [record, ...this.records.value.filter((r) => r.id !== record.id)];
    await this._save(prefs);
  }

  /** Takes the list, sorted newest first, and saves it. */
  async replaceAll(list: readonly HealthRecord[]): Promise<void> {
    const prefs = await Preferences.getInstance();
    if (!this.holdsCurrentScope(prefs, 'replaceAll')) return;
    this.records.value = newestFirst([...list]);
    await this._save(prefs);
  }

  /** Drops the record, saves, then deletes its photo when that is a file of the photos folder. */
  async remove(id: string): Promise<void> {
    const prefs = await Preferences.getInstance();
    if (!this.holdsCurrentScope(prefs, 'remove')) return;
    const found = this.records.value.find((r) => r.id === id);
    this.records.value = this.records.value.filter((r) => r.id !== id);
    await this._save(prefs);
    if (!found?.imagePath) return;
    try {
      const { HealthPhotos } = await photosLayer();
      await HealthPhotos.delete(found.imagePath);
    } catch (e) {
      logFailure('HealthRecordStore.remove', e);
    }
  }

  /** The records of the day whose title or note holds the query (trimmed, any case), in list order. */
  filter(day: Date, query: string): HealthRecord[] {
    const d = HealthRecordStore._ymd(day);
    const q = query.trim().toLowerCase();
    return this.records.value.filter(
      (r) => r.dateYmd === d && (!q || r.title.toLowerCase().includes(q) || r.note.toLowerCase().includes(q)),
    );
  }

  /** Forgets the loaded account in memory; its stored list stays for its next sign-in. */
  reset(): void {
    this._scopeKey = null;
    this._loaded = false;
    this.records.value = [];
  }

  /**
   * Writes the list under the key it was loaded from, and only while that is
   * the signed-in identity's key. True when written.
   */
  async _save(prefs?: Preferences): Promise<boolean> {
    const p = prefs ?? (await Preferences.getInstance());
    if (!this.holdsCurrentScope(p, '_save')) return false;
    const key = this._scopeKey as string;
    await p.setString(key, JSON.stringify(this.records.value.map(HealthRecord.toJson)));
    return true;
  }
}

/*
 * Two per-account lists of record ids that outlive a failed call, so the next
 * download can finish the work: uploads not yet confirmed by the server, and
 * deletions not yet accepted by it. Each call takes the identity it works for
 * (by default the signed-in one), so work begun for one account never lands
 * in another's list. Without an identity nothing is kept.
 */

function idListKey(base: string, identity: AccountIdentity): string | null {
  return hasIdentity(identity) ? scopedKey(base, identity) : null;
}

function idsUnder(prefs: Preferences, base: string, identity: AccountIdentity): string[] {
  const key = idListKey(base, identity);
  return key ? (prefs.getStringList(key) ?? []) : [];
}

async function addId(prefs: Preferences, base: string, id: string, identity: AccountIdentity): Promise<void> {
  const key = idListKey(base, identity);
  if (!key || !id) return;
  const ids = prefs.getStringList(key) ?? [];
  if (ids.includes(id)) return;
  await prefs.setStringList(key, [...ids, id]);
}

async function dropId(
  prefs: Preferences,
  base: string,
  id: string,
  identity: AccountIdentity,
): Promise<void> {
  const key = idListKey(base, identity);
  if (!key) return;
  const ids = prefs.getStringList(key) ?? [];
  if (!ids.includes(id)) return;
  const rest = ids.filter((i) => i !== id);
  if (rest.length > 0) await prefs.setStringList(key, rest);
  else await prefs.remove(key);
}

/** Notes, before it is sent, that the record still has to reach the server. */
export function markPendingUpload(
  prefs: Preferences,
  id: string,
  identity: AccountIdentity = readIdentity(prefs),
): Promise<void> {
  return addId(prefs, PENDING_UPLOADS_BASE_KEY, id, identity);
}

/** The server confirmed the record: it is no longer pending. */
export function confirmUpload(
  prefs: Preferences,
  id: string,
  identity: AccountIdentity = readIdentity(prefs),
): Promise<void> {
  return dropId(prefs, PENDING_UPLOADS_BASE_KEY, id, identity);
}

/** Ids of records still to be sent, oldest mark first. */
export function pendingUploadIds(
  prefs: Preferences,
  identity: AccountIdentity = readIdentity(prefs),
): string[] {
  return idsUnder(prefs, PENDING_UPLOADS_BASE_KEY, identity);
}

/** Notes, before the request is sent, that the record is to be deleted on the server. */
export function listDeletion(
  prefs: Preferences,
  id: string,
  identity: AccountIdentity = readIdentity(prefs),
): Promise<void> {
  return addId(prefs, LISTED_DELETIONS_BASE_KEY, id, identity);
}

/** The server no longer holds the record (deleted, or never had it). */
export function unlistDeletion(
  prefs: Preferences,
  id: string,
  identity: AccountIdentity = readIdentity(prefs),
): Promise<void> {
  return dropId(prefs, LISTED_DELETIONS_BASE_KEY, id, identity);
}

/** Ids of records deleted here that the server may still hold, oldest first. */
export function listedDeletionIds(
  prefs: Preferences,
  identity: AccountIdentity = readIdentity(prefs),
): string[] {
  return idsUnder(prefs, LISTED_DELETIONS_BASE_KEY, identity);
}

/** Tests: a fresh store at the next `instance`. */
export function resetHealthRecordStoreForTesting(): void {
  HealthRecordStore['current'] = null;
}

if (import.meta.env.MODE !== 'production') registerTestReset(resetHealthRecordStoreForTesting);

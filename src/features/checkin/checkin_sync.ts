import { documentsDirectory, mimeTypeOf } from '@/platform/files';
import { multipartForm, type MultipartPart } from '@/platform/http';
import { Preferences } from '@/platform/preferences';
import { readIdentity, scopedKey, type AccountIdentity } from '@/shared/utils/account_scope';
import { openApiSession, type ApiJsonResult, type ApiSession } from '@/shared/utils/api_client';
import { HealthPhotos } from '@/shared/utils/health_photos';
import {
  HEALTH_RECORDS_BASE_KEY,
  HealthRecordStore,
  confirmUpload,
  listDeletion,
  listedDeletionIds,
  markPendingUpload,
  pendingUploadIds,
  unlistDeletion,
  type HealthRecord,
} from '@/shared/utils/health_record_store';
import { isJsonObject } from '@/shared/utils/json_object';
import { logFailure } from '@/shared/utils/log';

/**
 * The member's health records kept in step with the API server: the download
 * at each start of the main tabs, the upload of a new check-in with its photo,
 * and the delete after a record was removed here. The server never sees the
 * body-composition metrics; they stay on the phone and follow the record id.
 *
 * A failed upload or delete is never lost: the record stays on the account's
 * pending-upload list, the deletion on its deletion list, and the next download
 * sends them again before it reads the server's list. None of the three reacts
 * to a 401 beyond counting it as a failure.
 */

const RECORDS_PATH = '/api/user/health-records';
const LIST_PATH = `${RECORDS_PATH}?limit=2000`;
const DEFAULT_TITLE = '打卡';

/** Why a call left things as they were. */
export type HealthSyncFailure =
  /** No stored session token: nothing was sent. */
  | 'noSession'
  /** Another account (or none) signed in while the call waited; its answer was dropped. */
  | 'sessionChanged'
  | 'unauthorized'
  /** A 200 whose "code" is not 0. */
  | 'refused'
  /** A status other than 200. */
  | 'status'
  /** A body that is not a JSON object. */
  | 'unreadable'
  /** No answer: a time-out or a connection failure. */
  | 'transport'
  /** Anything else (a store that could not be written, say); logged. */
  | 'error';

export type HealthRecordUploadResult =
  /** The server holds the record; `record` is it as the server confirmed it, metrics and photo path kept. */
  | { readonly kind: 'confirmed'; readonly record: HealthRecord }
  /** The record stays on the pending-upload list and goes up again with the next download. */
  | { readonly kind: 'failed'; readonly reason: HealthSyncFailure };

export type HealthRecordDeleteResult =
  /** The server no longer holds the record (a 200, or a 404 for one it never had). */
  | { readonly kind: 'deleted' }
  /** The deletion stays listed and is sent again with the next download. */
  | { readonly kind: 'failed'; readonly reason: HealthSyncFailure };

export type HealthRecordsDownloadResult =
  | { readonly kind: 'replaced'; readonly count: number }
  | {
      readonly kind: 'unchanged';
      readonly reason: HealthSyncFailure | 'emptyList' | 'badList';
    };

/* ---------------------------------------------------------------- rules */

/** A server value in text form. */
function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'object' && v !== null) {
    try {
      return JSON.stringify(v);
    } catch {
      return String(v);
    }
  }
  return String(v);
}

/** Text form, with missing and null as `fallback`. */
function textOr(v: unknown, fallback: string): string {
  return v === undefined || v === null ? fallback : textForm(v);
}

/** An integer, or the text of a decimal integer; otherwise undefined (a fraction included). */
function integerOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : undefined;
  if (typeof v !== 'string' || !/^[+-]?\d+$/.test(v)) return undefined;
  const n = Number.parseInt(v, 10);
  return Number.isSafeInteger(n) ? n : undefined;
}

type RecordFields = {
  -readonly [K in keyof HealthRecord]: HealthRecord[K];
};

/** A frozen record without the fields that are absent. */
function recordOf(fields: RecordFields): HealthRecord {
  const out: RecordFields = {
    id: fields.id,
    dateYmd: fields.dateYmd,
    title: fields.title,
    note: fields.note,
    createdAt: fields.createdAt,
  };
  if (fields.imagePath !== undefined) out.imagePath = fields.imagePath;
  if (fields.age !== undefined) out.age = fields.age;
  if (fields.weight !== undefined && fields.weight !== '') out.weight = fields.weight;
  if (fields.metrics !== undefined && Object.keys(fields.metrics).length > 0) {
    out.metrics = Object.freeze({ ...fields.metrics });
  }
  return Object.freeze(out);
}

/** One element of the download's "list", read; `photoVersion` is set when the server holds a photo for it. */
export interface ServerHealthRecord {
  readonly record: HealthRecord;
  /** The server photo's version, part of the local file name; absent when the server has no photo. */
  readonly photoVersion?: number;
}

/**
 * Reads one element of the server's list (snake case); null for an element
 * that is skipped (not an object, or an empty id). An empty day is kept: the
 * store drops such a record at its next load.
 */
export function _readServerRecord(element: unknown): ServerHealthRecord | null {
  const m = isJsonObject(element) ? element : {};
  const id = textOr(m.id, '');
  if (id === '') return null;
  const record = recordOf({
    id,
    dateYmd: textOr(m.date_ymd, ''),
    title: textOr(m.title, DEFAULT_TITLE),
    note: textOr(m.note, ''),
    createdAt: integerOf(m.created_at_ms) ?? 0,
    age: integerOf(m.age),
    weight: textOr(m.weight, ''),
  });
  const hasPhoto = textOr(m.image_filename, '').trim() !== '';
  return hasPhoto ? { record, photoVersion: integerOf(m.image_updated_at_ms) ?? 0 } : { record };
}

/**
 * The submitted record as the server confirmed it: day, title, note and time
 * from the reply's "item" where it has them; age and weight only as the
 * server has them; the photo path as passed and the phone's own metrics.
 */
export function _confirmedRecord(
  submitted: HealthRecord,
  photoPath: string | undefined,
  item: unknown,
): HealthRecord {
  const m = isJsonObject(item) ? item : {};
  return recordOf({
    id: submitted.id,
    dateYmd: textOr(m.date_ymd, submitted.dateYmd),
    title: textOr(m.title, submitted.title),
    note: textOr(m.note, submitted.note),
    createdAt: integerOf(m.created_at_ms) ?? submitted.createdAt,
    imagePath: photoPath,
    age: integerOf(m.age),
    weight: textOr(m.weight, '').trim(),
    metrics: submitted.metrics,
  });
}

/** The id as it may stand in a file name: anything but ASCII letters, digits, "-" and "_" becomes "_". */
export function _safeFileId(id: string): string {
  return id.replace(/[^A-Za-z0-9_-]/gu, '_');
}

/** The local file of a downloaded photo: the safe id, "_", the photo version, ".jpg". */
export function _photoFileName(id: string, version: number): string {
  return `${_safeFileId(id)}_${version}.jpg`;
}

/** What the merge of a download needs to know besides the server's list. */
export interface DownloadMergeInput {
  /** The server's records, photos resolved, in the server's order. */
  readonly server: readonly HealthRecord[];
  /** The store's list at merge time. */
  readonly local: readonly HealthRecord[];
  /** Ids the store held when the download began: one of them gone since was deleted meanwhile. */
  readonly localAtStart: ReadonlySet<string>;
  /** Records not yet confirmed by the server. */
  readonly pending: ReadonlySet<string>;
  /** Records deleted here that the server may still hold. */
  readonly listedDeletions: ReadonlySet<string>;
  /** Records the server confirmed during this download, as it confirmed them. */
  readonly confirmed?: ReadonlyMap<string, HealthRecord>;
}

/**
 * The list the store takes after a download. The server's records, each with
 * the phone's metrics of its id, except those deleted here (listed, or gone
 * from the store while the download ran); then the phone's own records the
 * server does not list yet: pending uploads, records added while the download
 * ran, and records it confirmed on the way (as confirmed).
 */
export function _mergeDownloaded(input: DownloadMergeInput): HealthRecord[] {
  const { server, local, localAtStart, pending, listedDeletions } = input;
  const confirmed = input.confirmed ?? new Map<string, HealthRecord>();
  const localById = new Map<string, HealthRecord>();
  for (const r of local) if (!localById.has(r.id)) localById.set(r.id, r);

  const out: HealthRecord[] = [];
  const taken = new Set<string>();
  for (const s of server) {
    if (taken.has(s.id) || listedDeletions.has(s.id)) continue;
    const twin = localById.get(s.id);
    if (!twin && localAtStart.has(s.id)) continue;
    taken.add(s.id);
    out.push(twin?.metrics ? recordOf({ ...s, metrics: twin.metrics }) : s);
  }
  for (const l of local) {
    if (taken.has(l.id) || listedDeletions.has(l.id)) continue;
    const own = confirmed.get(l.id);
    if (!own && !pending.has(l.id) && localAtStart.has(l.id)) continue;
    taken.add(l.id);
    out.push(own ? recordOf({ ...own, metrics: l.metrics }) : l);
  }
  return out;
}

/* ----------------------------------------------------------- the calls */

function failureOf(r: Exclude<ApiJsonResult, { kind: 'ok' }>): HealthSyncFailure {
  return r.kind === 'failed' ? r.reason : r.kind;
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The photo's bytes, or null when there is no file at the path. */
async function photoBytes(path: string): Promise<Uint8Array | null> {
  try {
    return await documentsDirectory().readBytes(path);
  } catch {
    return null;
  }
}

/** The upload's parts in the server's order (camel case), the photo last when its file is there. */
async function uploadParts(record: HealthRecord, photoPath: string | undefined): Promise<MultipartPart[]> {
  const parts: MultipartPart[] = [
    { name: 'id', value: record.id },
    { name: 'dateYmd', value: record.dateYmd },
    { name: 'title', value: record.title },
    { name: 'note', value: record.note },
    { name: 'createdAtMs', value: String(record.createdAt) },
  ];
  if (record.age !== undefined) parts.push({ name: 'age', value: String(record.age) });
  const weight = record.weight?.trim();
  if (weight) parts.push({ name: 'weight', value: weight });
  if (photoPath) {
    const bytes = await photoBytes(photoPath);
    if (bytes) {
      const fileName = lastSegment(photoPath);
      parts.push({ name: 'image', fileName, bytes, contentType: mimeTypeOf(fileName) });
    }
  }
  return parts;
}

/**
 * Uploads under way, by record id: a second send of the same record (the
 * download finding it pending while the form still sends it) joins the first.
 */
const uploadsInFlight = new Map<string, Promise<HealthRecordUploadResult>>();
/** Records the form is keeping right now: their pending mark may stand before the record does. */
const beingKept = new Set<string>();

/** One upload for the given account; the same record is never on its way twice. */
function sendRecord(
  api: ApiSession,
  prefs: Preferences,
  identity: AccountIdentity,
  photoPath: string | undefined,
  record: HealthRecord,
): Promise<HealthRecordUploadResult> {
  const running = uploadsInFlight.get(record.id);
  if (running) return running;
  const sending = sendRecordOnce(api, prefs, identity, photoPath, record).finally(() => {
    uploadsInFlight.delete(record.id);
  });
  uploadsInFlight.set(record.id, sending);
  return sending;
}

/** Marked pending before it is sent, confirmed only by a "code" 0. */
async function sendRecordOnce(
  api: ApiSession,
  prefs: Preferences,
  identity: AccountIdentity,
  photoPath: string | undefined,
  record: HealthRecord,
): Promise<HealthRecordUploadResult> {
  if (!api.hasSession) return { kind: 'failed', reason: 'noSession' };
  await markPendingUpload(prefs, record.id, identity);
  const form = multipartForm(await uploadParts(record, photoPath));
  const res = await api.postMultipartOnce(RECORDS_PATH, form, { requireZeroCode: true });
  if (res.kind !== 'ok') return { kind: 'failed', reason: failureOf(res) };
  const confirmedRecord = _confirmedRecord(record, photoPath, res.body.item);
  try {
    await confirmUpload(prefs, record.id, identity);
  } catch (e) {
    // The server holds it; a mark left behind only sends it once more, and the server keeps one.
    logFailure('uploadHealthRecordToServer(confirm)', e);
  }
  return { kind: 'confirmed', record: confirmedRecord };
}

/** One delete for the given account; a 200 or a 404 takes it off the deletion list. */
async function sendDelete(
  api: ApiSession,
  prefs: Preferences,
  identity: AccountIdentity,
  id: string,
): Promise<HealthRecordDeleteResult> {
  const res = await api.deleteOnce(`${RECORDS_PATH}/${encodeURIComponent(id)}`);
  if (res.kind === 'noSession' || res.kind === 'sessionChanged') return { kind: 'failed', reason: res.kind };
  // Whatever the body says: the status alone tells whether the server still holds it.
  const status = res.kind === 'unauthorized' ? 401 : res.status;
  if (status !== 200 && status !== 404) {
    return { kind: 'failed', reason: res.kind === 'ok' ? 'status' : failureOf(res) };
  }
  await unlistDeletion(prefs, id, identity);
  return { kind: 'deleted' };
}

/**
 * Keeps a new check-in on the phone before anything is sent: first its
 * pending mark, then the record in the account's list. From then on a reload,
 * a killed app or a failed upload cannot lose it; the next download sends it.
 * A list that cannot be written is logged: the upload still goes ahead.
 */
export async function keepHealthRecordForUpload(prefs: Preferences, record: HealthRecord): Promise<void> {
  beingKept.add(record.id);
  try {
    await markPendingUpload(prefs, record.id, readIdentity(prefs));
    await HealthRecordStore.instance.add(record);
  } catch (e) {
    logFailure('keepHealthRecordForUpload', e);
  } finally {
    beingKept.delete(record.id);
  }
}

/**
 * Uploads a new record with its photo (one try of at most 25 s). Before
 * sending, the record goes on the account's pending-upload list; the server's
 * confirmation takes it off, so a failure leaves it there for the next
 * download to send again. Never fails.
 */
export async function uploadHealthRecordToServer(
  photoPath: string | undefined,
  prefs: Preferences,
  record: HealthRecord,
): Promise<HealthRecordUploadResult> {
  try {
    const identity = readIdentity(prefs);
    const api = await openApiSession(prefs);
    return await sendRecord(api, prefs, identity, photoPath, record);
  } catch (e) {
    logFailure('uploadHealthRecordToServer', e);
    return { kind: 'failed', reason: 'error' };
  }
}

/**
 * Deletes a record on the server after it was removed here (one try of at
 * most 25 s). The deletion is listed before it is sent and unlisted once the
 * server no longer holds the record; until then every download sends it again
 * and keeps the record out of the local list. Never fails.
 */
export async function deleteHealthRecordOnServerIfPossible(
  prefs: Preferences,
  record: HealthRecord,
): Promise<HealthRecordDeleteResult> {
  try {
    const identity = readIdentity(prefs);
    const api = await openApiSession(prefs);
    if (!api.hasSession) return { kind: 'failed', reason: 'noSession' };
    await listDeletion(prefs, record.id, identity);
    // Deleted here, so it is no longer to be uploaded, whatever the server answers.
    await confirmUpload(prefs, record.id, identity);
    return await sendDelete(api, prefs, identity, record.id);
  } catch (e) {
    logFailure('deleteHealthRecordOnServerIfPossible', e);
    return { kind: 'failed', reason: 'error' };
  }
}

/** The download under way, and the account it works for. */
let downloadInFlight: { readonly scope: string; readonly done: Promise<HealthRecordsDownloadResult> } | null =
  null;

const SCOPE_CHANGED: HealthRecordsDownloadResult = Object.freeze({
  kind: 'unchanged',
  reason: 'sessionChanged',
});

/**
 * The server's list into the store, once per start of the main tabs (not
 * awaited there). First the account's unfinished work goes up: listed
 * deletions, then pending uploads with their photos. Then the list is read,
 * each photo fetched, and the store takes the merge in one replacement. The
 * account is fixed when the token is read: if another signs in meanwhile,
 * nothing is saved. Never fails; every failure leaves the store as it was.
 */
export async function syncHealthRecordsFromServerToLocal(): Promise<HealthRecordsDownloadResult> {
  let scope: string;
  try {
    scope = scopedKey(HEALTH_RECORDS_BASE_KEY, readIdentity(await Preferences.getInstance()));
  } catch (e) {
    logFailure('syncHealthRecordsFromServerToLocal', e);
    return { kind: 'unchanged', reason: 'error' };
  }
  // One download at a time: a second start for the same account (the main tabs
  // built again after a language change) joins the running one; one for
  // another account follows it.
  for (let running = downloadInFlight; running; running = downloadInFlight) {
    if (running.scope === scope) return running.done;
    await running.done;
  }
  const done = download().catch((e: unknown): HealthRecordsDownloadResult => {
    logFailure('syncHealthRecordsFromServerToLocal', e);
    return { kind: 'unchanged', reason: 'error' };
  });
  const flight = { scope, done };
  downloadInFlight = flight;
  void done.finally(() => {
    if (downloadInFlight === flight) downloadInFlight = null;
  });
  return done;
}

async function download(): Promise<HealthRecordsDownloadResult> {
  const prefs = await Preferences.getInstance();
  const identity = readIdentity(prefs);
  const api = await openApiSession(prefs);
  if (!api.hasSession) return { kind: 'unchanged', reason: 'noSession' };
  const scope = scopedKey(HEALTH_RECORDS_BASE_KEY, identity);
  const stillOurs = () => scopedKey(HEALTH_RECORDS_BASE_KEY, readIdentity(prefs)) === scope;
  const store = HealthRecordStore.instance;
  /** Loads the store and tells whether it now holds this download's account. */
  const loadOurs = async () => {
    if (!stillOurs()) return false;
    await store.ensureLoaded();
    return stillOurs() && store._scopeKey === scope;
  };

  // Deletions first, so that the list read below no longer holds them. An
  // unreachable server fails every call the same way: the rest wait for next time.
  let reachable = true;
  for (const id of listedDeletionIds(prefs, identity)) {
    const r = await sendDelete(api, prefs, identity, id);
    if (r.kind === 'failed' && r.reason === 'sessionChanged') return SCOPE_CHANGED;
    if (r.kind === 'failed' && r.reason === 'transport') {
      reachable = false;
      break;
    }
  }

  if (!(await loadOurs())) return SCOPE_CHANGED;
  const localAtStart = new Set(store.records.value.map((r) => r.id));
  const confirmed = new Map<string, HealthRecord>();
  const deletedHere = new Set(listedDeletionIds(prefs, identity));
  for (const id of reachable ? pendingUploadIds(prefs, identity) : []) {
    if (deletedHere.has(id)) {
      await confirmUpload(prefs, id, identity);
      continue;
    }
    const record = store.records.value.find((r) => r.id === id);
    if (!record) {
      // A mark whose record was never kept (the app went between the two
      // writes): nothing is left to send. One the form is keeping right now stays.
      if (!beingKept.has(id) && !uploadsInFlight.has(id)) await confirmUpload(prefs, id, identity);
      continue;
    }
    const r = await sendRecord(api, prefs, identity, record.imagePath, record);
    if (r.kind === 'failed') {
      if (r.reason === 'sessionChanged') return SCOPE_CHANGED;
      if (r.reason === 'transport') break;
      continue;
    }
    confirmed.set(id, r.record);
    // Removed here while it was on its way up: the server must not keep it.
    if (stillOurs() && !store.records.value.some((x) => x.id === id)) {
      await listDeletion(prefs, id, identity);
    }
  }

  const res = await api.getJson(LIST_PATH);
  if (res.kind !== 'ok') {
    if (res.kind === 'failed' && res.reason === 'unreadable' && res.error !== undefined) {
      logFailure('syncHealthRecords jsonDecode', res.error);
    }
    return res.kind === 'sessionChanged' ? SCOPE_CHANGED : { kind: 'unchanged', reason: failureOf(res) };
  }
  const list = res.body.list;
  if (list !== undefined && list !== null && !Array.isArray(list)) {
    logFailure('syncHealthRecordsFromServerToLocal', new TypeError(`"list" is not an array: ${typeof list}`));
    return { kind: 'unchanged', reason: 'badList' };
  }
  // The server can never empty the phone's list.
  if (!Array.isArray(list) || list.length === 0) return { kind: 'unchanged', reason: 'emptyList' };

  const server: HealthRecord[] = [];
  for (const element of list as unknown[]) {
    const read = _readServerRecord(element);
    if (!read) continue;
    let record = read.record;
    if (read.photoVersion !== undefined) {
      const photo = await fetchPhoto(api, record.id, read.photoVersion, stillOurs);
      if (photo.kind === 'sessionChanged') return SCOPE_CHANGED;
      if (photo.kind === 'written') record = recordOf({ ...record, imagePath: photo.path });
    }
    server.push(record);
  }

  if (!(await loadOurs())) return SCOPE_CHANGED;
  // Everything from here to the replacement runs without a wait, on the store's list as it is now.
  const merged = _mergeDownloaded({
    server,
    local: store.records.value,
    localAtStart,
    pending: new Set(pendingUploadIds(prefs, identity)),
    listedDeletions: new Set(listedDeletionIds(prefs, identity)),
    confirmed,
  });
  await store.replaceAll(merged);
  return store._scopeKey === scope ? { kind: 'replaced', count: merged.length } : SCOPE_CHANGED;
}

type PhotoOutcome =
  | { readonly kind: 'written'; readonly path: string }
  /** Another status, an empty body, a failed write: that costs only this record its photo. */
  | { readonly kind: 'none' }
  | { readonly kind: 'sessionChanged' };

const NO_PHOTO: PhotoOutcome = Object.freeze({ kind: 'none' });

/** The record's photo, fetched and written to the photos folder. */
async function fetchPhoto(
  api: ApiSession,
  id: string,
  version: number,
  stillOurs: () => boolean,
): Promise<PhotoOutcome> {
  const res = await api.getBytes(`${RECORDS_PATH}/${encodeURIComponent(id)}/image`);
  if (res.kind === 'sessionChanged' || !stillOurs()) return { kind: 'sessionChanged' };
  if (res.kind !== 'ok' || res.bytes.length === 0) return NO_PHOTO;
  try {
    return { kind: 'written', path: await HealthPhotos.writeBytes(_photoFileName(id, version), res.bytes) };
  } catch (e) {
    logFailure('syncHealthRecordsFromServerToLocal(photo)', e);
    return NO_PHOTO;
  }
}

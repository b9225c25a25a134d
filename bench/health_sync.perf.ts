// The download's merge of 2,000 server records into 2,000 local ones, next to one
// plain pass over the same data: first the read and merge alone, then the whole
// download against a stubbed server (every photo answered at once from memory,
// written to an in-memory folder), the store's replacement and save included.
import { performance } from 'node:perf_hooks';
import { expect, it } from 'vitest';
import { MemoryDocumentsDirectory, setDocumentsDirectoryForTesting } from '@/platform/files';
import { setHttpBytesTransportForTesting, setHttpTransportForTesting } from '@/platform/http';
import { MemoryPreferencesBackend, setPreferencesBackendForTesting } from '@/platform/preferences';
import { resetHealthPhotoIndexForTesting } from '@/shared/utils/health_record_image';
import { HealthRecord, resetHealthRecordStoreForTesting } from '@/shared/utils/health_record_store';
import {
  _mergeDownloaded,
  _readServerRecord,
  syncHealthRecordsFromServerToLocal,
} from '@/features/checkin/checkin_sync';

// Bound once, so the setup reads as a plain call.
const setPreferencesBackend = setPreferencesBackendForTesting;

const N = 2000;
const RUNS = 15;
const PHONE = '13800000001';
const METRICS = Object.fromEntries(
  ['weight', 'bmi', 'bodyFat', 'muscle', 'water', 'protein', 'bone', 'visceralFat'].map((k, i) => [
    k,
    `${20 + i}.${i}`,
  ]),
);
const PHOTO = new Uint8Array(2048).fill(0x5a);

// Half the server's records have a local twin (with metrics), half the local ones
// are the phone's own; every fourth server record has a photo.
const serverList = Array.from({ length: N }, (_, i) => ({
  id: String(1_749_700_000_000_000 + i),
  date_ymd: '2025-06-12',
  title: `打卡 ${i}`,
  note: i % 3 ? '晨起空腹' : '',
  created_at_ms: 1_749_700_000_000 + i * 1000,
  age: 35,
  weight: `${(55 + (i % 20) / 10).toFixed(1)} kg`,
  ...(i % 4 === 0 ? { image_filename: `${i}.jpg`, image_updated_at_ms: 1_749_800_000_000 } : {}),
}));
const localList = Array.from({ length: N }, (_, i) =>
  HealthRecord.fromJson({
    id: String(1_749_700_000_000_000 + i + N / 2),
    dateYmd: '2025-06-12',
    title: `打卡 ${i}`,
    note: '',
    createdAt: 1_749_700_000_000 + (i + N / 2) * 1000,
    weight: '58.0 kg',
    metrics: METRICS,
  }),
);
const listBody = JSON.stringify({ code: 0, list: serverList });

function readAndMerge(): number {
  const server = serverList.map(_readServerRecord).flatMap((r) => (r ? [r.record] : []));
  return _mergeDownloaded({
    server,
    local: localList,
    localAtStart: new Set(localList.map((r) => r.id)),
    pending: new Set(),
    listedDeletions: new Set(),
  }).length;
}

/** One plain pass: every server element and every local record touched once. */
function plainPass(): number {
  let sink = 0;
  for (const e of serverList) sink += e.id.length + e.title.length;
  for (const r of localList) sink += r.id.length + (r.metrics ? 1 : 0);
  return sink;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function timeSync(run: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS + 3; i++) {
    const start = performance.now();
    run();
    if (i >= 3) times.push(performance.now() - start);
  }
  return median(times);
}

async function freshDownload(): Promise<number> {
  const backend = new MemoryPreferencesBackend();
  backend.entries.set('user_phone', JSON.stringify(PHONE));
  backend.entries.set('user_token', JSON.stringify('bench-token'));
  backend.entries.set(
    `cv_health_records_v1_phone_${PHONE}`,
    JSON.stringify(JSON.stringify(localList.map(HealthRecord.toJson))),
  );
  setPreferencesBackend(backend);
  setDocumentsDirectoryForTesting(new MemoryDocumentsDirectory());
  resetHealthPhotoIndexForTesting();
  resetHealthRecordStoreForTesting();
  const start = performance.now();
  const result = await syncHealthRecordsFromServerToLocal();
  const ms = performance.now() - start;
  if (result.kind !== 'replaced') throw new Error(`the download did not merge: ${JSON.stringify(result)}`);
  return ms;
}

it('merges what it is meant to', () => {
  // Every server record, plus the local ones the server lacks only when pending or new: none here.
  expect(readAndMerge()).toBe(N);
});

it('prints the merge cost as a ratio to one plain pass', async () => {
  setHttpTransportForTesting(async () => ({
    status: 200,
    headers: { 'content-type': 'application/json' },
    bodyText: listBody,
  }));
  setHttpBytesTransportForTesting(async () => ({
    status: 200,
    headers: { 'content-type': 'image/jpeg' },
    bodyBytes: PHOTO,
  }));
  try {
    const plain = timeSync(plainPass);
    const merge = timeSync(readAndMerge);
    const downloads: number[] = [];
    for (let i = 0; i < 8; i++) downloads.push(await freshDownload());
    const download = median(downloads.slice(2));

    const ms = (v: number) => `${v.toFixed(2)} ms`;
    console.log(`baseline: one plain pass over ${N} server + ${N} local records: ${ms(plain)}`);
    console.log(
      `health download read + merge (${N} into ${N}): ${ms(merge)} (${(merge / plain).toFixed(1)}× the plain pass)`,
    );
    console.log(
      `health download whole, photos stubbed (${N / 4} photos, list decode, replace and save): ${ms(download)} (${(download / plain).toFixed(1)}× the plain pass)`,
    );
  } finally {
    setHttpTransportForTesting(null);
    setHttpBytesTransportForTesting(null);
    setDocumentsDirectoryForTesting(null);
  }
});

import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { resetAppSettingsForTesting } from '@/app/app_settings';
import { MemoryDocumentsDirectory, setDocumentsDirectoryForTesting } from '@/platform/files';
import { setPermissionsForTesting, type PermissionKind, type PermissionStatus } from '@/platform/permissions';
import { FakePhotoPicker, fakePickedPhoto, setPhotoPickerForTesting } from '@/platform/photo_picker';
import {
  MemoryPreferencesBackend,
  Preferences,
  setPreferencesBackendForTesting,
} from '@/platform/preferences';
import { GenderValue } from '@/shared/utils/checkin_profile_store';
import { healthRecordImageExists } from '@/shared/utils/health_record_image';
import { HealthRecord, HealthRecordStore, pendingUploadIds } from '@/shared/utils/health_record_store';
import type { SnackBarOptions } from '@/toolkit/snack_bar';
import { renderHost, type HostHarness } from '@/toolkit/test_harness';
import type { HealthRecordUploadResult } from './checkin_sync';
import { CheckInFormPage, _parseWeighResult, _validate, _weighBody } from './check_in_form_page';

const upload = vi.hoisted(() => ({
  calls: [] as Array<{
    photoPath: string | undefined;
    record: HealthRecord;
    pendingAtSend: string[];
    storedAtSend: string | undefined;
  }>,
  answer: null as null | (() => Promise<HealthRecordUploadResult>),
}));

vi.mock('./checkin_sync', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./checkin_sync')>()),
  uploadHealthRecordToServer: async (
    photoPath: string | undefined,
    prefs: Preferences,
    record: HealthRecord,
  ) => {
    upload.calls.push({
      photoPath,
      record,
      pendingAtSend: pendingUploadIds(prefs),
      storedAtSend: prefs.getString(`cv_health_records_v1_phone_${prefs.getString('user_phone')}`) ?? undefined,
    });
    return upload.answer ? upload.answer() : { kind: 'failed', reason: 'transport' };
  },
}));

const PHONE = '13800000001';
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

/* ---------------------------------------------------------------- rules */

describe('_validate', () => {
  it.each<[string, string, string, boolean, string | null, string | null]>([
    ['both empty', '', '', true, null, null],
    ['age 17', '17', '', false, '年龄范围：18～80（可不填）', null],
    ['age 18', '18', '', true, null, null],
    ['age 80', '80', '', true, null, null],
    ['age 81', '81', '', false, '年龄范围：18～80（可不填）', null],
    ['height 49', '', '49', false, null, '身高范围：50～250（可不填）'],
    ['height 50', '', '50', true, null, null],
    ['height 250', '', '250', true, null, null],
    ['height 251', '', '251', false, null, '身高范围：50～250（可不填）'],
    ['a bad age hides a bad height', '17', '300', false, '年龄范围：18～80（可不填）', null],
    ['blanks around a number', ' 35 ', ' 160 ', true, null, null],
  ])('%s', (_name, age, height, valid, ageError, heightError) => {
    expect(_validate(age, height)).toEqual({ valid, ageError, heightError });
  });
});

describe('_parseWeighResult', () => {
  const rec = (weight: string | undefined, metrics?: Record<string, string>): HealthRecord => ({
    id: '1',
    dateYmd: '2026-01-01',
    title: '',
    note: '',
    createdAt: 1,
    ...(weight !== undefined ? { weight } : {}),
    ...(metrics ? { metrics } : {}),
  });
  it.each<[string, HealthRecord | undefined, ReturnType<typeof _parseWeighResult>]>([
    ['nothing returned', undefined, null],
    ['no weight', rec(undefined), null],
    ['a blank weight', rec('  '), null],
    ['63.4 kg', rec('63.4 kg', { bmi: '22.1' }), { weightText: '63.4', metrics: { bmi: '22.1' } }],
    ['no metrics', rec('58.0 kg'), { weightText: '58.0', metrics: null }],
    ['zero changes nothing', rec('0.0 kg'), null],
    ['no digits left', rec('-- kg'), null],
    ['two points do not parse', rec('5.8.0 kg'), null],
  ])('%s', (_name, record, want) => {
    expect(_parseWeighResult(record)).toEqual(want);
  });
});

describe('_weighBody', () => {
  it.each<[string, string, string, { age: number; height: number }]>([
    ['typed values', '35', '160', { age: 35, height: 160 }],
    ['empty fields take the defaults', '', '', { age: 30, height: 163 }],
  ])('%s', (_name, age, height, want) => {
    expect(_weighBody(GenderValue.female, age, height)).toEqual({ gender: GenderValue.female, ...want });
  });
});

/* ---------------------------------------------------------------- the page */

let backend: MemoryPreferencesBackend;
let files: MemoryDocumentsDirectory;
let picker: FakePhotoPicker;
let permission: PermissionStatus;

beforeEach(() => {
  resetAppSettingsForTesting();
  backend = new MemoryPreferencesBackend();
  backend.entries.set('user_phone', JSON.stringify(PHONE));
  backend.entries.set('user_token', JSON.stringify('tok-form-test'));
  setPreferencesBackendForTesting(backend);
  files = new MemoryDocumentsDirectory();
  setDocumentsDirectoryForTesting(files);
  picker = new FakePhotoPicker();
  setPhotoPickerForTesting(picker);
  permission = 'granted';
  setPermissionsForTesting({ request: async (_k: PermissionKind) => permission });
  upload.calls = [];
  upload.answer = null;
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

interface Opened {
  host: HostHarness;
  result: Promise<HealthRecord | undefined>;
  snacks: MockInstance<(text: string, options?: SnackBarOptions) => unknown>;
}

async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
  });
}

async function openForm(): Promise<Opened> {
  const host = renderHost();
  const snacks = vi.spyOn(host.navigator.messenger, 'show');
  let result!: Promise<HealthRecord | undefined>;
  act(() => {
    result = host.navigator.push<HealthRecord>(() => <CheckInFormPage />);
  });
  await flush();
  return { host, result, snacks };
}

const snackTexts = (o: Opened) => o.snacks.mock.calls.map(([text]) => text);
// Hidden from the accessibility tree while a dialog covers the page, and still pressable.
const submitButton = () => screen.getByRole('button', { name: '立即打卡', hidden: true });

async function pressSubmit(): Promise<void> {
  act(() => submitButton().click());
  await flush();
}

async function confirm(): Promise<void> {
  act(() => screen.getByTestId('checkin-confirm-ok').click());
  await flush();
}

async function pickFromAlbum(): Promise<void> {
  act(() => screen.getByText('点击拍摄 / 上传').click());
  await flush();
  act(() => screen.getByText('从相册选择').click());
  // The pause after a granted permission.
  await act(async () => void (await new Promise((r) => setTimeout(r, 300))));
  await flush();
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('CheckInFormPage', () => {
  it('shows the inline age error and saves nothing for an age out of range', async () => {
    await openForm();
    fireEvent.change(screen.getByTestId('checkin-age'), { target: { value: '17' } });
    await pressSubmit();
    expect(screen.getByTestId('checkin-age-error')).toHaveTextContent('年龄范围：18～80（可不填）');
    expect(screen.queryByTestId('checkin-confirm-dialog')).toBeNull();
    expect([...backend.entries.keys()].some((k) => k.startsWith('cv_checkin_profile_'))).toBe(false);
    expect(upload.calls).toHaveLength(0);
  });

  it('submits once however often the bar is pressed, with one confirm dialog', async () => {
    const answer = deferred<HealthRecordUploadResult>();
    upload.answer = () => answer.promise;
    const o = await openForm();
    // A double tap: both presses land before the dialog opens.
    act(() => {
      submitButton().click();
      submitButton().click();
    });
    await flush();
    await pressSubmit();
    expect(screen.getAllByTestId('checkin-confirm-dialog')).toHaveLength(1);
    await confirm();
    expect(submitButton()).toBeDisabled();
    await pressSubmit();
    await flush();
    expect(upload.calls).toHaveLength(1);
    expect(screen.queryByTestId('checkin-confirm-dialog')).toBeNull();
    const sent = upload.calls[0].record;
    answer.resolve({ kind: 'confirmed', record: { ...sent, title: 'server' } });
    await expect(o.result).resolves.toMatchObject({ id: sent.id, title: 'server' });
  });

  it('holds back while the upload runs once "submitted" shows, then closes with the record', async () => {
    const answer = deferred<HealthRecordUploadResult>();
    upload.answer = () => answer.promise;
    const o = await openForm();
    await pressSubmit();
    await confirm();
    expect(snackTexts(o)).toContain('已提交');
    act(() => void o.host.navigator.maybePop());
    act(() => screen.getByRole('button', { name: 'Back' }).click());
    await flush();
    expect(screen.getByTestId('checkin-form-page')).toBeInTheDocument();
    answer.resolve({ kind: 'failed', reason: 'transport' });
    const closed = await o.result;
    expect(closed?.id).toBe(upload.calls[0].record.id);
  });

  it('lists the record as pending before sending and closes with its own record when the upload fails', async () => {
    const o = await openForm();
    fireEvent.change(screen.getByTestId('checkin-age'), { target: { value: '35' } });
    await pressSubmit();
    await confirm();
    const closed = await o.result;
    expect(closed).toBe(upload.calls[0].record);
    expect(upload.calls[0].pendingAtSend).toEqual([closed!.id]);
    // Stored with its mark before it was sent: a reload during the upload keeps it.
    expect(JSON.parse(upload.calls[0].storedAtSend ?? '[]')).toEqual([HealthRecord.toJson(closed!)]);
    expect(pendingUploadIds(await Preferences.getInstance())).toEqual([closed!.id]);
    expect(closed).toMatchObject({ age: 35, title: '打卡' });
    // The profile is saved at submission.
    expect(JSON.parse(backend.entries.get(`cv_checkin_profile_${PHONE}_age`)!)).toBe(35);
  });

  it('leaving during the upload keeps the record, as the server confirmed it', async () => {
    const answer = deferred<HealthRecordUploadResult>();
    upload.answer = () => answer.promise;
    const o = await openForm();
    await pressSubmit();
    await confirm();
    const sent = upload.calls[0].record;
    expect(HealthRecordStore.instance.records.value.map((r) => r.id)).toEqual([sent.id]);
    act(() => void o.host.navigator.removeRoute(o.host.navigator.routes.at(-1)!));
    await flush();
    answer.resolve({ kind: 'confirmed', record: { ...sent, title: 'server' } });
    await flush();
    expect(HealthRecordStore.instance.records.value).toEqual([{ ...sent, title: 'server' }]);
  });

  it('a double tap on a row of the photo sheet picks once and leaves the form open', async () => {
    picker.answerNext({ photo: fakePickedPhoto('/cache/picked.jpg', JPEG) });
    const o = await openForm();
    act(() => screen.getByText('点击拍摄 / 上传').click());
    await flush();
    const album = screen.getByText('从相册选择');
    act(() => {
      album.click();
      album.click();
    });
    await act(async () => void (await new Promise((r) => setTimeout(r, 300))));
    await flush();
    expect(picker.calls).toHaveLength(1);
    expect(o.host.navigator.routes).toHaveLength(2);
    expect(screen.getByTestId('checkin-form-page')).toBeInTheDocument();
  });

  it('copies the picked photo under its own stamp and uploads it', async () => {
    picker.answerNext({ photo: fakePickedPhoto('/cache/picked.jpg', JPEG) });
    const o = await openForm();
    await pickFromAlbum();
    expect(picker.calls).toEqual([{ source: 'gallery', maxWidth: 1920 }]);
    // Held as known while picked, so the slot shows it.
    expect(healthRecordImageExists('/cache/picked.jpg')).toBe(true);
    expect(screen.getByTestId('checkin-photo')).toBeInTheDocument();
    // What the account's list holds when the photo file is written.
    let listAtWrite: string | undefined;
    const write = files.writeBytes.bind(files);
    vi.spyOn(files, 'writeBytes').mockImplementation(async (...args) => {
      listAtWrite = backend.entries.get(`cv_health_records_v1_phone_${PHONE}`);
      return write(...args);
    });
    await pressSubmit();
    await confirm();
    const closed = await o.result;
    const path = upload.calls[0].photoPath!;
    // The record naming the photo was kept first: no photo is ever left without its record.
    expect(JSON.parse(JSON.parse(listAtWrite ?? '"[]"') as string)).toEqual([HealthRecord.toJson(closed!)]);
    expect(path).toMatch(/health_photos\/\d+\.jpg$/u);
    expect(closed?.imagePath).toBe(path);
    expect(path).not.toContain(closed!.id);
    expect(await files.readBytes(path)).toEqual(JPEG);
    expect(healthRecordImageExists('/cache/picked.jpg')).toBe(false);
  });

  it('on a failed photo copy says so and checks in without a photo', async () => {
    picker.answerNext({ photo: fakePickedPhoto('/cache/picked.jpg', JPEG) });
    files.failWrites = true;
    const o = await openForm();
    await pickFromAlbum();
    await pressSubmit();
    await confirm();
    const closed = await o.result;
    expect(snackTexts(o)).toEqual(expect.arrayContaining(['照片保存失败，已提交文字', '已提交']));
    expect(upload.calls[0].photoPath).toBeUndefined();
    expect(closed?.imagePath).toBeUndefined();
    // The kept record no longer names the photo that could not be written.
    expect(JSON.parse(upload.calls[0].storedAtSend ?? '[]')).toEqual([HealthRecord.toJson(closed!)]);
  });

  it.each<[string, () => void, string[]]>([
    ['a cancelled pick does nothing', () => picker.answerNext('cancel'), []],
    [
      'a failing picker shows the permission text',
      () => picker.answerNext(new Error('Unable to process image')),
      ['无法打开相机或相册，请在设置中允许权限'],
    ],
    [
      'a refused permission shows it without opening the picker',
      () => {
        permission = 'denied';
      },
      ['无法打开相机或相册，请在设置中允许权限'],
    ],
  ])('%s', async (_name, arrange, snacks) => {
    arrange();
    const o = await openForm();
    await pickFromAlbum();
    expect(snackTexts(o)).toEqual(snacks);
    expect(screen.queryByTestId('checkin-photo')).toBeNull();
    expect(picker.calls.length).toBe(permission === 'denied' ? 0 : 1);
  });

  it('fills the fields from the stored profile, the account name when it has none', async () => {
    backend.entries.set(`cv_checkin_profile_${PHONE}_gender`, JSON.stringify('female'));
    backend.entries.set(`cv_checkin_profile_${PHONE}_age`, JSON.stringify(41));
    backend.entries.set('user_name', JSON.stringify(' 李华 '));
    await openForm();
    expect(screen.getByTestId('checkin-profile-summary')).toHaveTextContent(
      '姓名 李华 性别 女 年龄 41 身高(cm) --',
    );
  });
});

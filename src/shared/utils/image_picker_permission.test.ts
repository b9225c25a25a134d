import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type PermissionKind, type PermissionStatus, setPermissionsForTesting } from '@/platform/permissions';
import {
  PICKER_AFTER_GRANT_DELAY_MS,
  requestImagePickerPermissionForAndroid,
} from './image_picker_permission';

function answering(answers: Partial<Record<PermissionKind, PermissionStatus>>): PermissionKind[] {
  const asked: PermissionKind[] = [];
  setPermissionsForTesting({
    async request(kind) {
      asked.push(kind);
      return answers[kind] ?? 'denied';
    },
  });
  return asked;
}

async function settle(p: Promise<boolean>): Promise<{ value: boolean | undefined; done: boolean }> {
  let value: boolean | undefined;
  let done = false;
  void p.then((v) => {
    value = v;
    done = true;
  });
  await vi.advanceTimersByTimeAsync(0);
  return {
    get value() {
      return value;
    },
    get done() {
      return done;
    },
  };
}

describe('requestImagePickerPermissionForAndroid', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    setPermissionsForTesting(null);
  });

  it.each<
    [
      string,
      'camera' | 'gallery',
      Partial<Record<PermissionKind, PermissionStatus>>,
      boolean,
      PermissionKind[],
    ]
  >([
    ['camera granted', 'camera', { camera: 'granted' }, true, ['camera']],
    ['camera limited is still a refusal', 'camera', { camera: 'limited' }, false, ['camera']],
    ['gallery: photos granted', 'gallery', { photos: 'granted' }, true, ['photos']],
    ['gallery: partial photo access counts', 'gallery', { photos: 'limited' }, true, ['photos']],
    [
      'gallery: photos refused, storage granted',
      'gallery',
      { photos: 'denied', storage: 'granted' },
      true,
      ['photos', 'storage'],
    ],
    [
      'gallery: both refused',
      'gallery',
      { photos: 'permanentlyDenied', storage: 'restricted' },
      false,
      ['photos', 'storage'],
    ],
  ])('%s', async (_name, source, answers, expected, expectedAsked) => {
    const asked = answering(answers);
    const r = await settle(requestImagePickerPermissionForAndroid(source));
    if (expected) {
      expect(r.done).toBe(false);
      await vi.advanceTimersByTimeAsync(PICKER_AFTER_GRANT_DELAY_MS - 1);
      expect(r.done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
    }
    // A refusal answers at once, without the pause.
    expect(r.done).toBe(true);
    expect(r.value).toBe(expected);
    expect(asked).toEqual(expectedAsked);
  });
});

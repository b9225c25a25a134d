import { CapacitorException } from '@capacitor/core';
import type { ImageOptions, Photo } from '@capacitor/camera';
import { describe, expect, it } from 'vitest';
import {
  capacitorPhotoPicker,
  isPickCancelled,
  scaledPhotoSize,
  type CameraCalls,
} from './photo_picker';

describe('scaledPhotoSize', () => {
  it.each<[string, number, number, { width: number; height: number }]>([
    ['narrower: kept', 1200, 900, { width: 1200, height: 900 }],
    ['exactly the width: kept', 1920, 1080, { width: 1920, height: 1080 }],
    ['wider: scaled with its aspect', 4000, 3000, { width: 1920, height: 1440 }],
    ['portrait', 3024, 4032, { width: 1920, height: 2560 }],
    ['a sliver never reaches zero', 100_000, 10, { width: 1920, height: 1 }],
  ])('%s', (_name, w, h, want) => {
    expect(scaledPhotoSize(w, h, 1920)).toEqual(want);
  });
});

describe('isPickCancelled', () => {
  it.each<[string, unknown, boolean]>([
    ['the plugin cancel', new CapacitorException('User cancelled photos app'), true],
    ['as plain text', 'User cancelled photos app', true],
    ['no camera', new CapacitorException("Device doesn't have a camera available"), false],
    ['denied', new Error('User denied access to camera'), false],
    ['nothing', undefined, false],
  ])('%s', (_name, error, want) => {
    expect(isPickCancelled(error)).toBe(want);
  });
});

class ScriptedCamera implements CameraCalls {
  readonly asked: ImageOptions[] = [];
  constructor(private readonly answer: () => Promise<Photo>) {}
  getPhoto(options: ImageOptions): Promise<Photo> {
    this.asked.push(options);
    return this.answer();
  }
}

describe('capacitorPhotoPicker', () => {
  it.each<['camera' | 'gallery', string]>([
    ['camera', 'CAMERA'],
    ['gallery', 'PHOTOS'],
  ])('asks the plugin for the %s: 1920 wide, quality 85, rear camera, a file', async (source, pluginSource) => {
    const camera = new ScriptedCamera(async () => ({
      path: '/cache/p.jpg',
      webPath: 'http://localhost/_capacitor_file_/cache/p.jpg',
      format: 'jpeg',
      saved: false,
    }));
    const picked = await capacitorPhotoPicker(camera).pick(source, { maxWidth: 1920 });
    expect(camera.asked).toEqual([
      expect.objectContaining({
        source: pluginSource,
        resultType: 'uri',
        width: 1920,
        quality: 85,
        direction: 'REAR',
      }),
    ]);
    expect(picked?.path).toBe('/cache/p.jpg');
    expect(picked?.displayUrl).toBe('http://localhost/_capacitor_file_/cache/p.jpg');
  });

  it('reads a cancel as no pick and passes every other rejection on', async () => {
    const cancelled = new ScriptedCamera(() =>
      Promise.reject(new CapacitorException('User cancelled photos app')),
    );
    await expect(capacitorPhotoPicker(cancelled).pick('gallery')).resolves.toBeNull();
    const broken = new ScriptedCamera(() => Promise.reject(new CapacitorException('Unable to process image')));
    await expect(capacitorPhotoPicker(broken).pick('camera')).rejects.toThrow('Unable to process image');
  });
});

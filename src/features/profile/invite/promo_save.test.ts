/*
 * Checks the two helpers behind saving the QR picture: the file name made from a code, and the
 * message a save ends with. The outcome cases start from steps that all succeed and replace one of
 * them, so each message is tied to a single cause.
 */
import { describe, expect, it } from 'vitest';
import { FakeGallery, type GallerySaveResult } from '@/platform/gallery';
import { _qrFileName, _saveQrPngOutcome, type QrSaveSteps } from './promo_save';
import { qrMatrixOf } from './qr_symbol';

describe('the saved picture name', () => {
  // Each replaced UTF-16 unit gives one underscore, with no merging: "../x.png" turns into
  // "___x_png", which after the prefix's own underscore makes four in a row.
  it.each([
    ['VT1001', 'corvane_qr_VT1001'],
    ['a-b_C9', 'corvane_qr_a-b_C9'],
    ['../x.png', 'corvane_qr____x_png'],
    ['A B/C', 'corvane_qr_A_B_C'],
    ['推广7', 'corvane_qr___7'],
    ['%2F', 'corvane_qr__2F'],
  ])('%j → %j', (code, name) => {
    expect(_qrFileName(code)).toBe(name);
  });
});

describe('what a save ends with', () => {
  // The outcome code looks only at whether there are bytes, so four are enough for a success.
  const PNG = new Uint8Array([137, 80, 78, 71]);
  const matrix = qrMatrixOf('https://api.example/invitecode?code=VT1001');

  // The overrides are spread last and so win over the defaults. Pass a gallery when the test must
  // look at what was saved; otherwise each call gets a fresh one.
  function steps(over: Partial<QrSaveSteps>, gallery = new FakeGallery()): QrSaveSteps {
    return {
      boundary: () => ({ matrix }),
      encode: async () => PNG,
      save: gallery.saver,
      stillShown: () => true,
      ...over,
    };
  }

  const answers = (result: GallerySaveResult | Error) => {
    const g = new FakeGallery();
    g.next = result;
    return { save: g.saver };
  };

  it.each<[string, Partial<QrSaveSteps>, string | null]>([
    ['the tile is not on screen', { boundary: () => null }, '保存失败：找不到二维码画布'],
    ['the canvas gives no bytes', { encode: async () => null }, '保存失败：生成图片失败'],
    ['the canvas gives empty bytes', { encode: async () => new Uint8Array() }, '保存失败：生成图片失败'],
    ['the gallery saves it', answers({ isSuccess: true }), '已保存到相册'],
    ['the gallery refuses without a text', answers({ isSuccess: false }), '保存失败：请允许访问相册'],
    ['the gallery gives a text', answers({ isSuccess: false, error: 'disk full' }), '保存失败：disk full'],
    ['the gallery throws', answers(new Error('boom')), '保存失败：请允许保存到相册'],
    [
      'the encoder throws',
      {
        // The rejection is caught because the outcome code awaits the encoder inside its try
        // block; it ends in the same text as a throwing gallery.
        encode: async () => {
          throw new Error('tainted');
        },
      },
      '保存失败：请允许保存到相册',
    ],
    ['the screen closed while saving', { stillShown: () => false }, null],
  ])('%s', async (_case, over, message) => {
    expect(await _saveQrPngOutcome(steps(over), 'corvane_qr_VT1001')).toBe(message);
  });

  it('hands the bytes and the name, unchanged, to the gallery, once per save', async () => {
    const gallery = new FakeGallery();
    await _saveQrPngOutcome(steps({}, gallery), 'corvane_qr_VT1001');
    await _saveQrPngOutcome(steps({}, gallery), 'corvane_qr_VT1001');
    expect(gallery.saved.map((s) => s.name)).toEqual(['corvane_qr_VT1001', 'corvane_qr_VT1001']);
    // toBe compares identity: the gallery must get the very array the encoder returned, not a
    // copy.
    expect(gallery.saved[0].bytes).toBe(PNG);
  });
});

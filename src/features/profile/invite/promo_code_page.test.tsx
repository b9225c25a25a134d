import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClipboard, setClipboardForTesting } from '@/platform/clipboard';
import { FakeGallery, setGalleryForTesting } from '@/platform/gallery';
import {
  MemoryPreferencesBackend,
  Preferences,
  setPreferencesBackendForTesting,
} from '@/platform/preferences';
import { ReferralStore } from '@/shared/utils/referral_store';
import { renderHost, type HostHarness } from '@/toolkit/test_harness';
import { PromoCodePage } from './promo_code_page';

// happy-dom has no canvas that encodes: the tile's bytes stand in.
vi.mock('./qr_symbol', async (original) => ({
  ...(await original<typeof import('./qr_symbol')>()),
  encodeQrTilePng: vi.fn(async () => new Uint8Array([137, 80, 78, 71])),
}));

let clipboard: FakeClipboard;
let gallery: FakeGallery;
let snacks: string[];

beforeEach(async () => {
  setPreferencesBackendForTesting(new MemoryPreferencesBackend());
  clipboard = new FakeClipboard();
  setClipboardForTesting(clipboard);
  gallery = new FakeGallery();
  setGalleryForTesting(gallery);
  const prefs = await Preferences.getInstance();
  await prefs.setString('user_phone', '13800000001');
});

function open(): HostHarness {
  const h = renderHost();
  snacks = [];
  vi.spyOn(h.navigator.messenger, 'show').mockImplementation(((text: string) => {
    snacks.push(text);
  }) as never);
  act(() => {
    void h.navigator.push(() => <PromoCodePage />);
  });
  return h;
}

const qr = () => screen.getByRole('img', { name: 'qr code' });
const copyLink = () => screen.getByRole('button', { name: /复制链接/ });
const saveQr = () => screen.getByRole('button', { name: /保存二维码/ });
const copyCode = () => screen.getByRole('button', { name: '复制' });

describe('the referral-code screen', () => {
  it('shows progress, then the code with its QR symbol; copying and saving confirm', async () => {
    await ReferralStore.setCode('VT1001');
    open();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await screen.findByText('VT1001');
    expect(qr().querySelector('path')?.getAttribute('d')).toMatch(/^M/);

    fireEvent.click(copyCode());
    fireEvent.click(copyLink());
    await waitFor(() => expect(clipboard.texts).toHaveLength(2));
    expect(clipboard.texts).toEqual(['VT1001', ReferralStore.buildPayload('VT1001')]);
    expect(clipboard.texts[1]).toMatch(/\/invitecode\?code=VT1001$/);

    fireEvent.click(saveQr());
    await waitFor(() => expect(snacks).toContain('已保存到相册'));
    expect(gallery.saved.map((s) => s.name)).toEqual(['corvane_qr_VT1001']);
    expect(snacks.filter((s) => s === '已复制')).toHaveLength(2);
  });

  it('without a stored code shows "..." and offers no symbol, code copy, link or picture', async () => {
    open();
    await screen.findByText('...');
    expect(qr().querySelector('path')).toBeNull();
    for (const button of [copyCode(), copyLink(), saveQr()]) {
      expect(button).toBeDisabled();
      fireEvent.click(button);
    }
    await act(async () => {});
    expect(clipboard.texts).toEqual([]);
    expect(gallery.saved).toEqual([]);
    expect(snacks).toEqual([]);
  });

  it('a failed lookup shows the error view; Retry looks the code up again', async () => {
    await ReferralStore.setCode('VT1001');
    const lookup = vi.spyOn(ReferralStore, 'getOrCreateCode').mockRejectedValue(new Error('prefs'));
    open();
    await screen.findByText('加载失败，请重试');
    const before = lookup.mock.calls.length;
    lookup.mockRestore();
    const again = vi.spyOn(ReferralStore, 'getOrCreateCode');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await screen.findByText('VT1001');
    expect(before).toBeGreaterThan(0);
    expect(again).toHaveBeenCalledTimes(1);
  });

  it('a code that needs encoding shows as it is; the link carries it encoded, the picture name sanitised', async () => {
    await ReferralStore.setCode('A B/1');
    open();
    await screen.findByText('A B/1');
    fireEvent.click(copyLink());
    fireEvent.click(saveQr());
    await waitFor(() => expect(gallery.saved).toHaveLength(1));
    expect(clipboard.texts[0]).toMatch(/\?code=A%20B%2F1$/);
    expect(gallery.saved[0].name).toBe('corvane_qr_A_B_1');
  });
});

// Shared steps of the check-in flows: the tab's cards and panes, the form's weighing,
// a photo picked through the file chooser, and what the stand-in holds.
import type { APIRequestContext, Page } from '@playwright/test';
import { API_URL, expect, seedSignedIn } from './fixtures';

export const bottomTab = (page: Page, i: number) => page.locator(`[data-tab-index="${i}"]`);
export const checkinBody = (page: Page) => page.locator('[data-tab-body="checkin"]');
export const innerTab = (page: Page, i: number) => checkinBody(page).locator(`[data-inner-tab="${i}"]`);
export const cards = (page: Page) => checkinBody(page).getByTestId('record-card');
/** The card numbered `ordinal` (oldest is 1), in Chinese or English. */
export const card = (page: Page, ordinal: number) =>
  cards(page).filter({
    has: page.locator('.cv-ck-card__ordinal', {
      hasText: new RegExp(`^(第${ordinal}次|No\\. ${ordinal})$`, 'u'),
    }),
  });

/** Waits until the inner tab's page has slid fully into place. */
export async function paneSettled(page: Page, pane: 'health-data' | 'compare'): Promise<void> {
  const box = checkinBody(page).locator(`[data-pane="${pane}"]`);
  await expect.poll(async () => Math.round((await box.boundingBox())?.x ?? -1)).toBe(0);
}

export async function openCheckinTab(page: Page): Promise<void> {
  await expect(page.getByTestId('main-tab-page')).toBeVisible({ timeout: 15_000 });
  await bottomTab(page, 1).tap();
  await expect(checkinBody(page)).toBeVisible();
}

/**
 * A signed-in start with reduced motion (the GO button pulses; still, it can be
 * clicked), on the check-in tab.
 */
export async function startOnCheckinTab(page: Page, request: APIRequestContext): Promise<void> {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await seedSignedIn(page, request);
  await page.goto('/');
  await openCheckinTab(page);
}

/** As a member does: the check-in tab, then its GO button. */
export async function openCheckinForm(page: Page): Promise<void> {
  await openCheckinTab(page);
  await page.getByTestId('checkin-fab').click();
  await expect(page.getByTestId('checkin-form-page')).toBeVisible();
}

export interface HeldRecords {
  members: Record<
    string,
    Array<{ item: Record<string, unknown> & { id: string }; photoSize: number | null }>
  >;
  lastUpload: {
    phone: string;
    parts: Array<{ name: string; value?: string; fileName?: string; size?: number; contentType?: string }>;
  } | null;
}

/** The records the stand-in holds per member, and the last upload's parts in order. */
export async function heldRecords(request: APIRequestContext): Promise<HeldRecords> {
  return (await (await request.get(`${API_URL}/__test/health-records`)).json()) as HeldRecords;
}

export const heldIds = async (request: APIRequestContext, phone: string): Promise<string[]> =>
  ((await heldRecords(request)).members[phone] ?? []).map((h) => h.item.id);

/** The upload's parts, in the order the server relies on. */
export const UPLOAD_PART_NAMES = ['id', 'dateYmd', 'title', 'note', 'createdAtMs', 'age', 'weight', 'image'];

/** A small JPEG drawn and encoded by the browser itself. */
export async function makeJpeg(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#7c3aed';
    g.fillRect(0, 0, 64, 48);
    g.fillStyle = '#f472b6';
    g.fillRect(16, 12, 32, 24);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

/** Picks `jpeg` from the gallery in the open form (Simplified Chinese labels). */
export async function pickPhoto(page: Page, jpeg: Buffer): Promise<void> {
  await page.getByText('点击拍摄 / 上传').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册选择').click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await expect(page.getByTestId('checkin-photo').locator('img')).toBeVisible();
}

/** From the open form: "go weigh", confirm the scale dialog and wait until the simulated scan runs. */
export async function startWeighingFromForm(page: Page): Promise<void> {
  await page.getByTestId('checkin-go-weigh').click();
  await expect(page.getByTestId('scale-connect-dialog')).toBeVisible();
  await page.waitForFunction(() => window.__veltrimScaleSim !== undefined);
  await page.getByTestId('scale-connect-confirm').click();
  await expect.poll(() => page.evaluate(() => window.__veltrimScaleSim?.scanning ?? null)).toBe(true);
}

/** The simulated scale settles on `kg`; the screen reaches its synced state. */
export async function weighTo(page: Page, kg: number, impedance = 600): Promise<void> {
  await page.evaluate(([w, z]) => window.__veltrimScaleSim!.weigh({ kg: w, impedance: z, intervalMs: 100 }), [
    kg,
    impedance,
  ] as const);
  await expect(page.getByTestId('scale-measure-page').locator('[data-metric]')).toHaveCount(20);
  await expect.poll(() => page.evaluate(() => window.__veltrimScaleSim?.scanning ?? null)).toBe(false);
}

/** Back from the weighing screen to the form (browser back, as the system gesture). */
export async function backToForm(page: Page, weight: string): Promise<void> {
  await page.goBack();
  await expect(page.getByTestId('scale-measure-page')).toHaveCount(0);
  await expect(page.getByTestId('checkin-current-weight')).toContainText(`${weight} kg`);
}

export const submitButton = (page: Page) =>
  page.getByTestId('checkin-form-page').locator('.cv-ck-submit__button');

/** Presses the submit bar and confirms the one dialog. */
export async function submitForm(page: Page): Promise<void> {
  await submitButton(page).click();
  await page.getByTestId('checkin-confirm-ok').click();
}

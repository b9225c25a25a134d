// A check-in the app has said "submitted" for is on the phone before it is sent:
// a reload while its upload hangs finds the card, and the next start sends it.
import type { Page } from '@playwright/test';
import { MEMBER_PHONE, apiRequests, expect, fault, shot, test } from './fixtures';
import { card, cards, heldIds, openCheckinTab, submitForm, startOnCheckinTab } from './checkin_helpers';

const RECORDS_PATH = '/api/user/health-records';
const PENDING_KEY = `CapacitorStorage.cv_health_records_pending_upload_v1_phone_${MEMBER_PHONE}`;
const RECORDS_KEY = `CapacitorStorage.cv_health_records_v1_phone_${MEMBER_PHONE}`;

type Request = Parameters<typeof apiRequests>[0];

const calls = async (request: Request, method: string): Promise<number> =>
  (await apiRequests(request)).filter((r) => r.method === method && r.path === RECORDS_PATH).length;

const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(k);
    return raw === null ? null : (JSON.parse(raw) as unknown);
  }, key);

test('a reload while the upload hangs keeps the check-in, and the next start sends it once', async ({
  page,
  request,
}) => {
  await startOnCheckinTab(page, request);
  // The start's own download first, so the fault below meets the check-in's upload.
  await expect.poll(() => calls(request, 'GET')).toBeGreaterThan(0);
  await fault(request, { kind: 'delay', delayMs: 40_000, path: RECORDS_PATH, count: 1 });

  await page.getByTestId('checkin-fab').click();
  await expect(page.getByTestId('checkin-form-page')).toBeVisible();
  await page.getByTestId('checkin-form-page').locator('textarea').fill('上传挂起时的打卡');
  await submitForm(page);
  await expect(page.getByRole('status')).toHaveText('已提交');
  await expect.poll(() => calls(request, 'POST')).toBe(1);
  // Kept with its pending mark while the upload hangs.
  const pending = (await stored(page, PENDING_KEY)) as string[];
  expect(pending).toHaveLength(1);
  const records = JSON.parse((await stored(page, RECORDS_KEY)) as string) as Array<{
    id: string;
    note: string;
  }>;
  expect(records.map((r) => r.id)).toEqual(pending);
  expect(records[0].note).toBe('上传挂起时的打卡');
  await shot(page, 'checkin-pending-upload-hanging');

  await page.reload();
  await openCheckinTab(page);
  await expect(cards(page)).toHaveCount(1);
  await expect(card(page, 1)).toContainText('上传挂起时的打卡');
  // The start sends it again, and the server's confirmation ends the mark.
  await expect.poll(() => heldIds(request, MEMBER_PHONE)).toEqual(pending);
  await expect.poll(() => stored(page, PENDING_KEY)).toBeNull();
  expect(await calls(request, 'POST')).toBe(2);
  await expect(cards(page)).toHaveCount(1);
  await shot(page, 'checkin-pending-after-reload');
});

/*
 * Weighs on a simulated scale and follows the reading from the weighing screen back into the
 * check-in form and the stored record. `signedIn` loads the app, `openWeighing` goes through the
 * form to the connect dialog, and each test then confirms that dialog to start the scan. The
 * simulator lives in the page as `window.__veltrimScaleSim`, so it is commanded through
 * `page.evaluate`, after `openWeighing` has waited for it. One test takes a reading to the end,
 * the other a scan that fails to start.
 */
import type { Page } from '@playwright/test';
import { MEMBER_PHONE, test, expect, seedSignedIn, shot } from './fixtures';
import { openCheckinForm, submitForm } from './checkin_helpers';

type Request = Parameters<typeof seedSignedIn>[1];

async function signedIn(page: Page, request: Request): Promise<void> {
  // Theme changes fade; without motion every screenshot shows the settled colours.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await seedSignedIn(page, request);
  await page.goto('/');
  await expect(page.getByTestId('main-tab-page')).toBeVisible({ timeout: 15_000 });
}

/** As a member does: the check-in tab's GO, the form's body values (when given), then its weigh button. */
async function openWeighing(
  page: Page,
  body?: { female: string; age: number; height: number },
): Promise<void> {
  await openCheckinForm(page);
  if (body) {
    await page.getByTestId('checkin-form-page').getByRole('radio', { name: body.female }).click();
    await page.getByTestId('checkin-age').fill(String(body.age));
    await page.getByTestId('checkin-height').fill(String(body.height));
  }
  await page.getByTestId('checkin-go-weigh').click();
  await expect(page.getByTestId('scale-measure-page')).toBeVisible();
  await expect(page.getByTestId('scale-connect-dialog')).toBeVisible();
  // The later calls use `!` on the simulator and would throw if it were not there yet.
  await page.waitForFunction(() => window.__veltrimScaleSim !== undefined);
}

/** The metrics of the one record the member's device keeps. */
async function storedMetrics(page: Page): Promise<Record<string, string> | undefined> {
  const raw = await page.evaluate(
    (key) => localStorage.getItem(key),
    `CapacitorStorage.cv_health_records_v1_phone_${MEMBER_PHONE}`,
  );
  // Two parses, as the stored value is a JSON string holding the JSON of the array. With nothing
  // stored, `'"[]"'` becomes the text `[]` and then an empty array.
  const records = JSON.parse(JSON.parse(raw ?? '"[]"') as string) as Array<{
    metrics?: Record<string, string>;
  }>;
  // Any count other than one gives `undefined`, so a missing or doubled record fails the caller's
  // assertions instead of being read by chance.
  return records.length === 1 ? records[0].metrics : undefined;
}

/**
 * `null` stands for a missing simulator, so a check for `false` cannot pass by its absence.
 */
const simScanning = (page: Page) => page.evaluate(() => window.__veltrimScaleSim?.scanning ?? null);

/** A broadcast heard while the scale has no weight yet. */
const NO_WEIGHT = { type: 'measurement', weight: '--', weightUnit: 0, testStatus: 0, adc: 0 };

/** Lets the simulated scale weigh and collects each different weight the circle shows meanwhile. */
async function weighAndWatch(page: Page, kg: number, impedance: number): Promise<string[]> {
  // The function runs in the page and sees none of this file's variables, so the numbers go in as
  // an argument.
  return page.evaluate(
    async ([weight, z]) => {
      const shown = document.querySelector('[data-testid="scale-measure-weight"]')!;
      const seen: string[] = [];
      const sample = () => {
        const text = shown.textContent ?? '';
        // Compared with the last entry only: `--`, `57.2`, `57.2`, `58.0` leaves three entries,
        // while a weight that returns after another is listed again.
        if (seen[seen.length - 1] !== text) seen.push(text);
      };
      // Sampling every 10 ms is much finer than the 150 ms interval, so a weight shown for one
      // interval is not missed.
      const timer = setInterval(sample, 10);
      await window.__veltrimScaleSim!.weigh({ kg: weight, impedance: z, intervalMs: 150 });
      // Gives the last weight time to reach the screen; the sample after the timer has stopped
      // then records it.
      await new Promise((r) => setTimeout(r, 100));
      clearInterval(timer);
      sample();
      return seen;
    },
    [kg, impedance] as const,
  );
}

test.describe('weighing screen', () => {
  test('counts signals, shows the weight live, syncs the final reading and returns it on browser back', async ({
    page,
    request,
  }) => {
    await signedIn(page, request);
    await openWeighing(page, { female: '女', age: 35, height: 160 });
    await expect(page.getByRole('heading', { name: '连接蓝牙体脂秤' })).toBeVisible();
    await shot(page, 'scale-measure-dialog-light');
    await page.getByTestId('scale-connect-confirm').click();

    const status = page.getByTestId('scale-measure-status');
    await expect.poll(() => simScanning(page)).toBe(true);
    await expect(status).toHaveText('正在连接蓝牙体脂秤…');
    await expect(page.getByTestId('scale-scan-dots')).toBeVisible();
    await expect(page.getByTestId('scale-measure-weight')).toHaveText('--');

    for (const n of [1, 2]) {
      // Signals go out one at a time and the status is awaited after each, or a count could be
      // passed before it is read.
      await page.evaluate((m) => window.__veltrimScaleSim!.sendMeasurement(m), NO_WEIGHT);
      await expect(status).toHaveText(`已收到秤信号（${n} 次），等待体重…`);
    }
    await shot(page, 'scale-measure-scanning-light');

    const seen = await weighAndWatch(page, 58, 600);
    // Unsettled weights are shown as they come, then the final one.
    const weights = seen.filter((w) => w !== '--');
    // Three or more means at least two unsettled weights before the final one, and none of them
    // may read 58.0 already.
    expect(weights.length).toBeGreaterThanOrEqual(3);
    expect(weights.slice(0, -1)).not.toContain('58.0');
    expect(weights.at(-1)).toBe('58.0');
    await expect(status).toHaveText('数据已同步');
    await expect(page.getByTestId('scale-scan-dots')).toHaveCount(0);
    await expect(page.getByRole('status')).toHaveText('已同步体重：58.0 kg');
    // The scan must end by itself once the reading is final.
    await expect.poll(() => simScanning(page)).toBe(false);
    // The twenty metric rows, body fat among them.
    const rows = page.getByTestId('scale-measure-page').locator('[data-metric]');
    await expect(rows).toHaveCount(20);
    await expect(page.locator('[data-metric="bodyFatRate"]')).toContainText('28.0');
    await shot(page, 'scale-measure-synced-light');

    await page.getByTestId('dev-theme-toggle').click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await expect(page.getByTestId('scale-measure-weight')).toHaveText('58.0');
    await shot(page, 'scale-measure-synced-dark');

    await page.goBack();
    await expect(page.getByTestId('scale-measure-page')).toHaveCount(0);
    await expect(page.getByTestId('checkin-current-weight')).toHaveText('当前体重: 58.0 kg');
    // The form keeps the reading whole: the record it submits holds the 22 metrics and the impedance.
    await submitForm(page);
    await expect(page.getByTestId('checkin-form-page')).toHaveCount(0, { timeout: 10_000 });
    const metrics = await storedMetrics(page);
    expect(metrics?.bodyFatRate).toBe('28.0%');
    expect(Object.keys(metrics ?? {})).toHaveLength(23);
  });

  test('in English a failed scan start shows its text and no dots', async ({ page, request }) => {
    await signedIn(page, request);
    await page.getByTestId('dev-locale-en').click();
    await expect(page.getByTestId('main-tab-page')).toBeVisible();
    await page.getByTestId('dev-theme-toggle').click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await openWeighing(page);
    await shot(page, 'scale-measure-dialog-en-dark');
    // Armed before the dialog is confirmed, as that tap starts the scan. The status must match
    // exactly, so neither the code nor the raw message may show.
    await page.evaluate(() => window.__veltrimScaleSim!.failNextStart('BLE_BUSY', 'adapter busy'));
    await page.getByTestId('scale-connect-confirm').click();

    const text = 'Could not start scanning for the scale. Go back and try again.';
    await expect(page.getByTestId('scale-measure-status')).toHaveText(text);
    await expect(page.getByRole('status')).toHaveText(text);
    await expect(page.getByTestId('scale-scan-dots')).toHaveCount(0);
    expect(await simScanning(page)).toBe(false);
    await shot(page, 'scale-measure-start-failed-en-dark');
    await page.getByTestId('dev-theme-toggle').click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    await shot(page, 'scale-measure-start-failed-en-light');

    // The back arrow leaves with nothing weighed.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('scale-measure-page')).toHaveCount(0);
    await expect(page.getByTestId('checkin-current-weight')).toHaveText('Current weight: --');
  });
});

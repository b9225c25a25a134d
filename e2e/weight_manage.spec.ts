import type { Page } from '@playwright/test';
import { test, expect, openFromProfile, seedSignedIn, shot } from './fixtures';

type Request = Parameters<typeof seedSignedIn>[1];

async function openWeightPage(page: Page): Promise<void> {
  await openFromProfile(page, 'profile-service-service_weight');
  await expect(page.getByTestId('weight-manage-page')).toBeVisible();
  // The simulated scale is ready once the page's scale service has loaded.
  await page.waitForFunction(() => window.__veltrimScaleSim !== undefined);
}

async function signedIn(page: Page, request: Request): Promise<void> {
  // Theme changes fade; without motion every screenshot shows the settled colours.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await seedSignedIn(page, request);
  await page.goto('/');
  await expect(page.getByTestId('main-tab-page')).toBeVisible({ timeout: 15_000 });
}

const simScanning = (page: Page) => page.evaluate(() => window.__veltrimScaleSim?.scanning ?? null);

/**
 * Lets the simulated scale weigh `kg` and collects, every few milliseconds, each
 * different text the weight field shows meanwhile.
 */
async function weighAndWatch(page: Page, kg: number): Promise<string[]> {
  return page.evaluate(async (weight) => {
    const input = document.querySelector<HTMLInputElement>('[data-testid="weight-weight-input"]')!;
    const seen: string[] = [];
    const sample = () => {
      if (seen[seen.length - 1] !== input.value) seen.push(input.value);
    };
    const timer = setInterval(sample, 10);
    await window.__veltrimScaleSim!.weigh({ kg: weight, intervalMs: 150 });
    await new Promise((r) => setTimeout(r, 100));
    clearInterval(timer);
    sample();
    return seen;
  }, kg);
}

test.describe('weight-management page', () => {
  test('a scale reading settles into the weight field, the scan stops on request and in the background', async ({
    page,
    request,
  }) => {
    await signedIn(page, request);
    await openWeightPage(page);
    const scan = page.getByTestId('weight-scan-button');
    const weight = page.getByTestId('weight-weight-input');

    await expect(page.getByTestId('weight-scale-kg')).toHaveText('68.5');
    await expect(page.getByTestId('weight-bmi')).toHaveText('0.0');
    await expect(page.getByTestId('weight-status')).toHaveText('---');
    await expect(page.getByTestId('weight-risk')).toHaveText('未知');
    await shot(page, 'weight-manage-initial-light');

    await page.getByTestId('weight-height-input').fill('170');
    await scan.click();
    await expect(scan).toHaveText('停止扫描');
    await expect(page.getByTestId('weight-scan-status')).toHaveText('正在扫描...');
    expect(await simScanning(page)).toBe(true);

    const seen = await weighAndWatch(page, 65);
    // Unsettled readings first, each shown at once, then the stable one.
    expect(seen.length).toBeGreaterThanOrEqual(3);
    expect(seen[0]).not.toBe('65.0');
    expect(seen[seen.length - 1]).toBe('65.0');
    await expect(weight).toHaveValue('65.0');
    await expect(page.getByTestId('weight-scale-kg')).toHaveText('65.0');
    await expect(page.getByTestId('weight-bmi')).toHaveText('22.5');
    await expect(page.getByTestId('weight-scale-bmi')).toHaveText('BMI: 22.5');
    await expect(page.getByTestId('weight-status')).toHaveText('正常');
    await expect(page.getByTestId('weight-standard')).toHaveText('63.6kg');
    await expect(page.getByTestId('weight-slim')).toHaveText('2.84 斤');
    await expect(page.getByTestId('weight-bmr')).toHaveText('1402 kcal');
    await expect(page.getByTestId('weight-risk')).toHaveText('低');
    await expect(page.getByTestId('weight-comp-fat')).toHaveText('19.2');
    await expect(page.getByTestId('weight-comp-muscle')).toHaveText('44.3');
    await expect(page.getByTestId('weight-comp-bone')).toHaveText('--');
    await expect(page.getByTestId('weight-comp-water')).toHaveText('--');
    await shot(page, 'weight-manage-scanning-light');

    await page.getByTestId('dev-theme-toggle').click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await expect(weight).toHaveValue('65.0');
    await shot(page, 'weight-manage-scanning-dark');
    await page.getByTestId('weight-ref-table').scrollIntoViewIfNeeded();
    await shot(page, 'weight-manage-table-dark');
    await page.getByTestId('dev-theme-toggle').click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    await shot(page, 'weight-manage-table-light');

    // Stop on request.
    await scan.click();
    await expect(scan).toHaveText('开始扫描');
    await expect(page.getByTestId('weight-scan-status')).toHaveText('已停止扫描');
    expect(await simScanning(page)).toBe(false);

    // Start again, then the app leaves the foreground.
    await scan.click();
    await expect(page.getByTestId('weight-scan-status')).toHaveText('正在扫描...');
    expect(await simScanning(page)).toBe(true);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => simScanning(page)).toBe(false);
    // The native side reports the stopped scanner; the page shows it on the status line.
    await expect(page.getByTestId('weight-scan-status')).toHaveText('已停止扫描');
    // Nothing is heard any more: another weighing does not reach the page.
    await weighAndWatch(page, 72);
    await expect(weight).toHaveValue('65.0');

    // Back in the foreground the scan does not restart by itself.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(await simScanning(page)).toBe(false);
  });

  test('in English the calculate button asks for both values, then gives the results', async ({
    page,
    request,
  }) => {
    await signedIn(page, request);
    await page.getByTestId('dev-locale-en').click();
    await expect(page.getByTestId('main-tab-page')).toBeVisible();
    await openWeightPage(page);
    await expect(page.getByRole('heading', { name: 'BMI calculator' })).toBeVisible();

    await page.getByTestId('weight-weight-input').fill('65');
    await page.getByTestId('weight-calc-button').click();
    await expect(page.getByRole('status')).toHaveText('Please enter valid height and weight.');
    await expect(page.getByTestId('weight-bmi')).toHaveText('0.0');

    await page.getByTestId('weight-height-input').fill('170');
    await page.getByTestId('weight-calc-button').click();
    await expect(page.getByTestId('weight-bmi')).toHaveText('22.5');
    await expect(page.getByTestId('weight-status')).toHaveText('Normal');
    await expect(page.getByTestId('weight-slim')).toHaveText('2.84 jin');
    await expect(page.getByTestId('weight-risk')).toHaveText('Low');
    await shot(page, 'weight-manage-en-light');
    await page.getByTestId('dev-theme-toggle').click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await shot(page, 'weight-manage-en-dark');
  });
});

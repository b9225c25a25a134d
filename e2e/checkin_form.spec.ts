import { MEMBER_PHONE, fault, test, expect, seedSignedIn, shot } from './fixtures';
import {
  UPLOAD_PART_NAMES,
  card,
  cards,
  heldRecords,
  makeJpeg,
  openCheckinForm,
  pickPhoto,
  startWeighingFromForm,
} from './checkin_helpers';

test('check-in form: weigh with the typed body values, add a note and a photo, submit once', async ({
  page,
  request,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await seedSignedIn(page, request);
  await page.goto('/');
  await openCheckinForm(page);
  const form = page.getByTestId('checkin-form-page');

  await form.getByRole('radio', { name: '女' }).click();
  await page.getByTestId('checkin-age').fill('35');
  await page.getByTestId('checkin-height').fill('160');
  await expect(page.getByTestId('checkin-profile-summary')).toContainText('性别 女');
  await expect(page.getByTestId('checkin-profile-summary')).toContainText('年龄 35');

  await startWeighingFromForm(page);
  await page.evaluate(() => window.__veltrimScaleSim!.weigh({ kg: 58, impedance: 600, intervalMs: 100 }));
  await expect(page.getByTestId('scale-measure-status')).toHaveText('数据已同步');
  // Computed with the form's 女 / 35 / 160, not a stored profile.
  await expect(page.locator('[data-metric="bodyFatRate"]')).toContainText('28.0');
  await page.goBack();
  await expect(page.getByTestId('scale-measure-page')).toHaveCount(0);
  await expect(page.getByTestId('checkin-current-weight')).toHaveText('当前体重: 58.0 kg');

  await form.locator('textarea').fill('早上空腹称重');

  const jpeg = await makeJpeg(page);
  await pickPhoto(page, jpeg);
  await shot(page, 'checkin-form-filled-light');

  await page.getByTestId('dev-theme-toggle').click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await shot(page, 'checkin-form-filled-dark');
  await page.getByTestId('dev-theme-toggle').click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');

  // The upload is held up a moment, so a second press lands while it runs.
  await fault(request, { count: 1, kind: 'delay', path: '/api/user/health-records', delayMs: 1500 });
  const submit = page.getByRole('button', { name: '立即打卡' });
  await submit.click();
  await expect(page.getByTestId('checkin-confirm-dialog')).toBeVisible();
  await shot(page, 'checkin-form-confirm-light');
  await page.getByTestId('checkin-confirm-ok').click();
  await expect(page.getByRole('status')).toHaveText('已提交');
  await expect(submit).toBeDisabled();
  await submit.click({ force: true });
  await expect(page.getByTestId('checkin-confirm-dialog')).toHaveCount(0);

  // Back on the tab, the new record is its one card.
  await expect(form).toHaveCount(0, { timeout: 10_000 });
  await expect(cards(page)).toHaveCount(1);
  await expect(card(page, 1)).toContainText('早上空腹称重');

  const held = await heldRecords(request);
  expect(held.members[MEMBER_PHONE]).toHaveLength(1);
  const id = held.members[MEMBER_PHONE][0].item.id;
  expect(id).toMatch(/^\d{16}$/u);
  await expect(card(page, 1)).toHaveAttribute('data-record-id', id);
  const parts = held.lastUpload!.parts;
  expect(parts.map((p) => p.name)).toEqual(UPLOAD_PART_NAMES);
  expect(parts[0].value).toBe(id);
  expect(parts.find((p) => p.name === 'weight')?.value).toBe('58.0 kg');
  expect(parts.find((p) => p.name === 'age')?.value).toBe('35');
  const image = parts.at(-1)!;
  expect(image.fileName).toMatch(/^\d{16}\.jpg$/u);
  // The photo's name is its own stamp, read before the record's id.
  expect(image.fileName).not.toBe(`${id}.jpg`);
  expect(image.size).toBeGreaterThan(0);
  expect(held.members[MEMBER_PHONE][0].photoSize).toBe(image.size);
});

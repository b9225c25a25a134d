/*
 * Walks through the check-in archive as one long visit, once in Chinese with the light theme and
 * once in English with the dark one. `SEEDS` feeds both the list stored on the device and the list
 * on the server, and the expected ids, dates and rows are taken from the same records.
 * `signInWithRecords` must put all of this in place before the page loads. The steps build on each
 * other: the day chosen on the wheel in step 2 stays chosen for the search and the details that
 * follow.
 */
import type { Page } from '@playwright/test';
import {
  openFromProfile,
  test,
  expect,
  seedPreferences,
  shot,
  loginToken,
  API_URL,
  CONSENT_KEY,
  MEMBER_PHONE,
  untilTapShieldGone,
} from './fixtures';

// The archive opens from the profile tab once that exists; until then the
// development launcher's "health_archive" screen opens it.

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local date parts. `toISOString` would give the UTC day, which differs from the local
 * one for some hours around midnight.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const slashed = (d: Date) =>
  `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;

/**
 * Taken once when the module loads, so the seeds and the expected texts share one day.
 */
const today = new Date();
/**
 * Builds a local time on the day of `base`, with seconds at zero. A time later than the present
 * moment is possible, for example 07:45 in a run at six in the morning.
 */
const at = (base: Date, h: number, m: number) =>
  new Date(base.getFullYear(), base.getMonth(), base.getDate(), h, m);
// One year back on the year wheel: the same month and day (the 1st of March after a 29 February).
const earlierDay = new Date(today.getFullYear() - 1, today.getMonth(), today.getDate());

/**
 * Five values, while the panel is expected to show twenty cells: a cell does not depend on a
 * stored value being there.
 */
const METRICS: Record<string, string> = {
  bmi: '23.1',
  bodyFatRate: '21.4',
  muscleRate: '41.2',
  fatMass: '13.6',
  bmr: '1388',
};

/**
 * The optional fields steer the details view: a record without age and weight shows dashes and a
 * hint in place of the metrics panel. `metrics` goes to the device's list and not to the server's.
 */
interface Seed {
  id: string;
  day: Date;
  at: Date;
  note: string;
  age?: number;
  weight?: string;
  metrics?: Record<string, string>;
}

/**
 * Within a day the earlier record stands first, the reverse of the expected display. The notes
 * differ so that the search for "walk" can pick out a single record.
 */
const SEEDS: Seed[] = [
  { id: 't-early', day: today, at: at(today, 7, 5), note: 'stretching', age: 35, weight: '63.0 kg' },
  { id: 't-late', day: today, at: at(today, 7, 45), note: '', age: 35, weight: '62.8 kg' },
  {
    id: 'e-walk',
    day: earlierDay,
    at: at(earlierDay, 8, 7),
    note: 'morning walk',
    age: 34,
    weight: '63.4 kg',
    metrics: METRICS,
  },
  { id: 'e-plain', day: earlierDay, at: at(earlierDay, 9, 30), note: 'lunch' },
];

/** The stored list (with the phone's own metrics) and the same records on the server, which the start's download keeps. */
async function signInWithRecords(page: Page, request: Parameters<typeof loginToken>[0]): Promise<void> {
  // Optional keys are left out altogether when there is no value. The age is compared with
  // `undefined`, so an age of 0 would be kept, whereas an empty weight would be dropped. The list
  // is stored newest first.
  const local = SEEDS.map((s) => ({
    id: s.id,
    dateYmd: ymd(s.day),
    title: '打卡',
    note: s.note,
    createdAt: s.at.getTime(),
    ...(s.age !== undefined ? { age: s.age } : {}),
    ...(s.weight ? { weight: s.weight } : {}),
    ...(s.metrics ? { metrics: s.metrics } : {}),
  })).sort((a, b) => b.createdAt - a.createdAt);
  // The server uses its own key names, gets the records unsorted and gets no metrics. The body fat
  // value checked in the details can therefore come from the device's list alone, and a download
  // that overwrote it would fail there.
  const server = SEEDS.map((s) => ({
    id: s.id,
    date_ymd: ymd(s.day),
    title: '打卡',
    note: s.note,
    created_at_ms: s.at.getTime(),
    ...(s.age !== undefined ? { age: s.age } : {}),
    ...(s.weight ? { weight: s.weight } : {}),
  }));
  await request.post(`${API_URL}/__test/health-records`, { data: { phone: MEMBER_PHONE, list: server } });
  const token = await loginToken(request);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // The records are kept under a key that ends in the member's phone number, and the list is
  // stored as a JSON string within the preferences. The phone in the key must match `user_phone`.
  await seedPreferences(page, {
    [CONSENT_KEY]: true,
    user_token: token,
    user_phone: MEMBER_PHONE,
    [`cv_health_records_v1_phone_${MEMBER_PHONE}`]: JSON.stringify(local),
  });
  await page.goto('/');
  await expect(page.getByTestId('main-tab-page')).toBeVisible({ timeout: 15_000 });
}

/**
 * Toggles only when the theme differs, so a call for the current theme changes nothing. The
 * attribute check afterwards catches a toggle that did not take effect.
 */
async function setTheme(page: Page, theme: 'dark' | 'light'): Promise<void> {
  if ((await page.locator('html').getAttribute('data-theme')) !== theme) {
    await page.getByTestId('dev-theme-toggle').click();
  }
  await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
  await page.waitForTimeout(300); // the 200 ms colour change, before a screenshot
}

/** A slow finger drag on an element through CDP: the wheel answers touch only. */
async function touchDrag(page: Page, x: number, y: number, dy: number): Promise<void> {
  await untilTapShieldGone(page);
  const cdp = await page.context().newCDPSession(page);
  // The same touch id in each event makes the moves count as one finger.
  const point = (py: number) => [{ x, y: py, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(y) });
  // Twelve moves with 30 ms between them spread the drag over about 360 ms. For a 36 px drag that
  // is 3 px a move.
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(y + (dy * i) / steps),
    });
    await page.waitForTimeout(30);
  }
  // The finger rests before it lifts, so that its speed has dropped to nothing. Lifted while
  // moving, it could fling the wheel further than one row.
  await page.waitForTimeout(120);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The archive and a record's details use the same dialog, so two of these exist while the details
 * are open. Use `.last()` then: a bare locator would match both and fail.
 */
const card = (page: Page) => page.getByTestId('frosted-content-dialog');
const tiles = (page: Page) => page.getByTestId('health-archive-tile');
/**
 * Reads the ids in display order at once, without waiting. The tests therefore wrap it in
 * `expect.poll`, which asks again until the list has settled.
 */
const tileIds = (page: Page) =>
  tiles(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-record-id')));

/**
 * One language with one theme per row, so two runs cover both languages and both themes. `as
 * const` keeps the theme's literal type, which `setTheme` requires; a plain string would not
 * compile.
 */
const LOCALES = [
  {
    id: 'zh',
    title: '打卡档案',
    done: '完成',
    recordTitle: '打卡！',
    age: '年龄',
    weight: '体重',
    note: '备注',
    close: '关闭',
    theme: 'light' as const,
  },
  {
    id: 'en',
    title: 'Check-in archive',
    done: 'Done',
    recordTitle: 'Check In',
    age: 'Age',
    weight: 'Weight',
    note: 'Note',
    close: 'Close',
    theme: 'dark' as const,
  },
];

test.describe('the health archive', () => {
  for (const l of LOCALES) {
    test(`browses a day, searches and opens details (${l.id}, ${l.theme})`, async ({ page, request }) => {
      await signInWithRecords(page, request);
      if (l.id === 'en') await page.getByTestId('dev-locale-en').click();
      await setTheme(page, l.theme);
      await openFromProfile(page, 'profile-health-chip');

      // 1. Today's records, newest first, and today on the chip.
      await expect(card(page)).toContainText(l.title);
      await expect(page.getByTestId('health-archive-date-chip')).toHaveText(ymd(today));
      await expect.poll(() => tileIds(page)).toEqual(['t-late', 't-early']);
      await expect(tiles(page).first()).toContainText(`${ymd(today)} 07:45`);
      await shot(page, `health-archive-${l.id}-${l.theme}`);

      // 2. The year wheel one step back: the earlier day lists behind the open sheet.
      await page.getByTestId('health-archive-date-chip').click();
      const sheet = page.getByTestId('health-archive-date-sheet');
      await expect(sheet).toBeVisible();
      const yearColumn = sheet.locator('.adm-picker-view-column').first();
      const box = (await yearColumn.boundingBox())!;
      // The row height is measured because it is the length of one step on the wheel. Dragging
      // down by exactly this much brings the previous year to the middle.
      const itemHeight = await sheet
        .locator('.adm-picker-view-column-item')
        .first()
        .evaluate((e) => e.getBoundingClientRect().height);
      await touchDrag(page, box.x + box.width / 2, box.y + box.height / 2, itemHeight);
      // The chip changes while the sheet is still open, so the wheel applies its value at once.
      // The button pressed below merely closes the sheet, and the date must be the same
      // afterwards.
      await expect(page.getByTestId('health-archive-date-chip')).toHaveText(ymd(earlierDay));
      await expect(sheet).toBeVisible();
      // Newest first again: 09:30 stands before 08:07.
      await expect.poll(() => tileIds(page)).toEqual(['e-plain', 'e-walk']);
      await shot(page, `health-archive-sheet-${l.id}-${l.theme}`);
      await sheet.getByRole('button', { name: l.done }).click();
      await expect(sheet).toBeHidden();
      await expect(page.getByTestId('health-archive-date-chip')).toHaveText(ymd(earlierDay));

      // 3. The search in other capitals, then cleared.
      const search = page.getByTestId('health-archive-search');
      // The stored note is "morning walk", so a match proves that the search ignores case. "lunch"
      // must drop out.
      await search.fill('WALK');
      await expect.poll(() => tileIds(page)).toEqual(['e-walk']);
      await search.fill('');
      await expect.poll(() => tileIds(page)).toEqual(['e-plain', 'e-walk']);

      // 4. The details of the walk, with its stored metrics in the compact panel.
      await page.locator('[data-testid="health-archive-tile"][data-record-id="e-walk"]').click();
      const detail = page.getByTestId('health-record-detail');
      await expect(detail).toBeVisible();
      await expect(card(page).last()).toContainText(l.recordTitle);
      await expect(page.getByTestId('health-record-detail-date')).toHaveText(slashed(at(earlierDay, 8, 7)));
      // A locator is resolved anew at each use, so this one also serves the second record's
      // details in step 5.
      const rows = detail.getByTestId('health-record-info-row');
      // A row's text is its label followed directly by its value, without a blank: "Age" and "34"
      // read as "Age34".
      await expect(rows).toHaveText([`${l.age}34`, `${l.weight}63.4 kg`, `${l.note}morning walk`]);
      await expect(detail.locator('.cv-ck-metrics--compact [data-metric]')).toHaveCount(20);
      await expect(detail.locator('[data-metric="bodyFatRate"]')).toContainText('21.4');
      await expect(detail.locator('img')).toHaveCount(0);
      await shot(page, `health-record-detail-${l.id}-${l.theme}`);
      await card(page).last().getByRole('button', { name: l.close }).click();
      await expect(detail).toBeHidden();

      // 5. The record without a weight: dashes and the hint, no panel; closed with back.
      await page.locator('[data-testid="health-archive-tile"][data-record-id="e-plain"]').click();
      await expect(detail).toBeVisible();
      await expect(rows).toHaveText([`${l.age}—`, `${l.weight}—`, `${l.note}lunch`]);
      await expect(page.getByTestId('health-record-detail-hint')).toBeVisible();
      await expect(detail.locator('.cv-ck-metrics')).toHaveCount(0);
      await shot(page, `health-record-detail-empty-${l.id}-${l.theme}`);
      // The details answer to the browser's back, and one step closes just them: the archive
      // beneath is still expected to be visible right after.
      await page.evaluate(() => history.back());
      await expect(detail).toBeHidden();

      // 6. The archive itself: once with back, once with its close button.
      await expect(page.getByTestId('health-archive')).toBeVisible();
      // The two ways of closing are split between the runs, because the archive can be closed once
      // in a visit.
      if (l.id === 'zh') {
        await page.evaluate(() => history.back());
      } else {
        await card(page).getByRole('button', { name: l.close }).click();
      }
      await expect(page.getByTestId('health-archive')).toBeHidden();
      await expect(
        page.locator('[data-tab-body="profile"]').getByTestId('profile-health-chip'),
      ).toBeVisible();
    });
  }
});

/*
 * Checks how the account deactivation sheet behaves while its request is pending and after it
 * settles. `startRequest` drives the sheet up to a request that stays open until a test resolves
 * or rejects it through `settleRequest`. The outcome is then read from the sheet's controls and
 * from three records reset before each test: the snack texts, the number of requests and the
 * number of completion callbacks.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAppSettingsForTesting } from '@/app/app_settings';
import { t } from '@/shared/l10n/app_strings';
import { renderHost, type HostHarness } from '@/toolkit/test_harness';
import { DeactivationFailure, showDeactivateAccountFlow } from './confirm_dialogs';

/**
 * One turn is not enough when a settled promise sets state that starts further work, so five timer
 * turns run, each inside `act`. It relies on real timers; faked ones would leave it hanging.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await act(async () => new Promise((r) => setTimeout(r, 0)));
}

let host: HostHarness;
let snacks: string[];
/**
 * Assigned when the flow calls its request function, so it may be used only after `startRequest`
 * has finished.
 */
let settleRequest: { resolve: () => void; reject: (e: unknown) => void };
let calls: number;
let done: number;

beforeEach(() => {
  resetAppSettingsForTesting();
  host = renderHost();
  snacks = [];
  // The replacement records the text and displays nothing. It is tied to this test's host, so it
  // has to be set after `renderHost`.
  vi.spyOn(host.navigator.messenger, 'show').mockImplementation(((text: string) => {
    snacks.push(text);
  }) as never);
  calls = 0;
  done = 0;
});
afterEach(() => vi.restoreAllMocks());

/**
 * These helpers query afresh on each call, so they follow re-renders. Only `sheet` tolerates a
 * closed sheet, by returning `null`; the others need it open.
 */
const sheet = () => screen.queryByTestId('deactivate-sheet');
const input = () => within(sheet()!).getByRole<HTMLInputElement>('textbox');
const tick = () => within(sheet()!).getByRole<HTMLInputElement>('checkbox');
const closeButton = () => within(sheet()!).getByRole<HTMLButtonElement>('button', { name: '×' });
const cancelButton = () =>
  within(sheet()!).getByRole<HTMLButtonElement>('button', { name: t('deactivate_cancel_btn') });
/**
 * Found by class and not by label, so the lookup also works while the button shows its progress
 * indicator.
 */
const confirmButton = () => sheet()!.querySelector<HTMLButtonElement>('.cv-deact-confirm')!;

/** Opens the sheet, types the phrase, ticks, confirms twice: the request is running. */
async function startRequest(): Promise<void> {
  act(() => {
    void showDeactivateAccountFlow(
      host.root,
      () => {
        calls++;
        return new Promise<void>((resolve, reject) => (settleRequest = { resolve, reject }));
      },
      () => void done++,
      '0001',
    );
  });
  await settle();
  // The spaces around the phrase check that surrounding blanks do not keep the confirm button from
  // working.
  fireEvent.change(input(), { target: { value: ` ${t('deactivate_confirm_phrase')} ` } });
  fireEvent.click(tick());
  fireEvent.click(confirmButton());
  await settle();
  // The first confirm only opens this dialog; the search is limited to it so that a button of the
  // sheet cannot match.
  fireEvent.click(
    within(screen.getByTestId('confirm-dialog')).getByRole('button', { name: t('deactivate_confirm_btn') }),
  );
  await settle();
}

describe('the deactivation sheet while its request runs', () => {
  it('locks its inputs, close, cancel and backdrop, and sends once', async () => {
    await startRequest();
    const wait = t('common_please_wait');
    expect([input(), tick(), closeButton(), cancelButton(), confirmButton()].map((e) => e.disabled)).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    expect([closeButton().title, cancelButton().title]).toEqual([wait, wait]);
    expect(within(confirmButton()).getByRole('progressbar')).toBeInTheDocument();
    // The backdrop is no button and cannot be `disabled`, so it needs its own click to prove the
    // lock. `calls` staying at 1 shows that the further confirm sent nothing.
    fireEvent.click(screen.getByTestId('deactivate-backdrop'));
    fireEvent.click(closeButton());
    fireEvent.click(cancelButton());
    fireEvent.click(confirmButton());
    await settle();
    expect([sheet() !== null, calls]).toEqual([true, 1]);
  });

  // Only a `DeactivationFailure` that carries text has it shown. The message of an ordinary error,
  // here `socket closed`, must not reach the user and gives way to the general text.
  it.each<[string, unknown, string]>([
    ['a refusal with its text', new DeactivationFailure('存在未完成的订单'), '存在未完成的订单'],
    ['a refusal without text', new DeactivationFailure(''), t('deactivate_fail_toast')],
    ['any other failure', new Error('socket closed'), t('deactivate_fail_toast')],
  ])('after %s: editable again with the phrase and the tick kept', async (_w, error, text) => {
    await startRequest();
    await act(async () => settleRequest.reject(error));
    await settle();
    expect(snacks).toEqual([text]);
    expect([input().disabled, tick().disabled, closeButton().disabled, cancelButton().disabled]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect([input().value.trim(), tick().checked, confirmButton().disabled]).toEqual([
      t('deactivate_confirm_phrase'),
      true,
      false,
    ]);
    expect(closeButton().title).toBe('');
    // A failed request must not run the completion callback, or the user would lose the sign-in
    // while the account still exists.
    expect(done).toBe(0);
  });

  it('after a success: closed, said, and the sign-in cleared', async () => {
    await startRequest();
    await act(async () => settleRequest.resolve());
    await settle();
    expect([sheet(), snacks, done]).toEqual([null, [t('deactivate_done_toast')], 1]);
  });

  it.each([
    ['a success still clears the sign-in, silently', true, 1],
    ['a failure shows nothing', false, 0],
  ])('closed by back while busy: %s', async (_w, succeeds, cleared) => {
    await startRequest();
    // Back is not covered by the locked controls: it removes the sheet although the request is
    // still open, which then settles with no sheet to report to.
    await act(async () => void (await host.navigator.maybePop()));
    expect(sheet()).toBeNull();
    await act(async () =>
      succeeds ? settleRequest.resolve() : settleRequest.reject(new DeactivationFailure('x')),
    );
    await settle();
    // With the sheet gone no snack appears either way, yet a success still has to run the callback
    // once, giving `done` 1 against 0 after a failure.
    expect([snacks, done]).toEqual([[], cleared]);
  });
});

/*
 * Plays the withdrawal application page in a rendered host, with scripted HTTP replies in place of
 * the server. Before each test a signed-in session and a script with default replies are set up; a
 * test then adds or replaces replies, calls open(), and acts through the labels a member sees. The
 * first group follows one application from tap to outcome and compares the idempotency keys of the
 * POSTs sent. The second group adds payout accounts and checks three places against each other:
 * the page, the local store and the PATCH bodies. Script and host are shared variables, so the
 * helpers work only after open() has run.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setHttpTransportForTesting, type HttpResult as HttpResponse } from '@/platform/http';
import { Preferences } from '@/platform/preferences';
import { PaymentLocalStore } from '@/features/profile/payment/payment_local_store';
import { TimeoutException } from '@/shared/utils/http_with_retry';
import { ScriptedServer, deferred, json, signedInPreferences, type Handler } from '@/test/scripted_server';
import { renderHost, type HostHarness } from '@/toolkit/test_harness';
import { WithdrawApplyPage } from './withdraw_apply_page';
import { WithdrawUnknownStore } from './withdraw_unknown_store';

/**
 * The reply uses snake_case names, while the PATCH bodies checked below use camelCase ones.
 */
const BANK_PROFILE = {
  code: 0,
  item: {
    bank_name: '招商银行',
    bank_branch: '南山支行',
    bank_account_name: '林晓',
    bank_account_no: '6225880012341234',
  },
};
/**
 * The masked form of the card above: first four and last four digits. The page shows it as the
 * selection and sends the same text as paymentLabel, so one constant serves both checks.
 */
const BANK_LABEL = '银行卡(6225 **** **** 1234)';

/**
 * Both are replaced per test: the script in beforeEach, the host in open().
 */
let script: ScriptedServer;
let h: HostHarness;

// The session comes first, since the page loads the profile as soon as it mounts. The defaults are
// one bank card, an empty history and a PATCH that succeeds.
beforeEach(async () => {
  await signedInPreferences('13800000001', { user_name: '林晓' });
  script = new ScriptedServer()
    .on('GET /api/user/payment-profile', () => json(200, BANK_PROFILE))
    .on('GET /api/user/withdraw/history', () => json(200, { code: 0, list: [] }))
    .on('PATCH /api/user/payment-profile', () => json(200, { code: 0 }));
});

// Takes the scripted transport away, so that one test's replies do not reach the next.
afterEach(() => setHttpTransportForTesting(null));

/**
 * Replies needed at mount must be scripted before this call. The promise from push is dropped
 * because it belongs to the route's result, not to its appearance; the title is awaited instead.
 */
async function open(balance = '100.00') {
  script.install();
  h = renderHost();
  act(() => void h.navigator.push(() => <WithdrawApplyPage balance={balance} />));
  await screen.findByText('余额提现');
}

/**
 * Null when no message is up. Messages follow awaited work, so the tests poll this inside waitFor.
 */
const snack = () => h.navigator.messenger.current?.text ?? null;
const amountField = () => screen.getByLabelText('提现金额') as HTMLInputElement;
/**
 * Found by its aria-label, which stays the same while a spinner replaces the text. Checks on the
 * text content therefore tell whether the sending has ended.
 */
const applyButton = () => screen.getByRole('button', { name: '立即申请' });

/**
 * Waits for the profile load to select the card; a tap before that would be judged with no account
 * selected.
 */
async function typeAndApply(amount: string) {
  await waitFor(() => expect(screen.getByTestId('selected-payment')).toHaveTextContent(BANK_LABEL));
  fireEvent.change(amountField(), { target: { value: amount } });
  fireEvent.click(applyButton());
}

/**
 * The async act lets the promise work started by the tap move on before the test looks again.
 */
async function confirm() {
  const dialog = await screen.findByRole('alertdialog', { name: '提现申请确认' });
  await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: '确认申请' })));
}

describe('the withdrawal application', () => {
  it('sends the confirmed figure once, with a key, and refreshes the history', async () => {
    script.on('POST /api/user/withdraw/apply', () => json(200, { code: 0 }));
    await open();
    await typeAndApply('10.1');
    // Net and fee add up to the typed amount: 9.59 + 0.51 = 10.10.
    expect(screen.getByText('（到账金额9.59元，手续费0.51元，提现时间T+1）')).toBeInTheDocument();
    const dialog = await screen.findByRole('alertdialog', { name: '提现申请确认' });
    // The member sees where the money goes: the full card number.
    expect(within(dialog).getByText('6225880012341234')).toBeInTheDocument();
    await confirm();
    await waitFor(() => expect(snack()).toBe('已申请提现，请耐心等候'));
    const posts = script.of('POST /api/user/withdraw/apply');
    expect(posts).toHaveLength(1);
    // Compared as text, not as parsed JSON: this fixes the order of the fields and the amount as
    // the plain number 10.1, made from 1010 cents.
    expect(posts[0].body).toBe(`{"amount":10.1,"paymentLabel":"${BANK_LABEL}"}`);
    // Thirty-six hex digits and hyphens, the length of a UUID in text form.
    expect(posts[0].headers?.['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
    // Nothing was kept from an earlier visit, so opening the page reads no history; the single
    // read is the refresh after success.
    expect(script.of('GET /api/user/withdraw/history')).toHaveLength(1);
    expect(amountField().value).toBe('');
  });

  // Each reply here is a definite no. The blank message is trimmed to nothing and falls back to
  // the general text. The HTML page is unreadable too, but its status is 500 and not 200, so it
  // counts as refused rather than unknown. Code 0 under a 500 is no success either.
  it.each<[string, HttpResponse, string]>([
    ['code 1 without a message', json(200, { code: 1 }), '提交失败，请稍后再试'],
    ['a blank message', json(200, { code: 1, message: '  ' }), '提交失败，请稍后再试'],
    ["the server's message", json(200, { code: 1, message: '可提现余额不足' }), '可提现余额不足'],
    ['a 500 that is not JSON', json(500, '<html>'), '提交失败，请稍后再试'],
    ['a 401', json(401, { code: 401, message: '登录已过期' }), '登录已过期'],
    ['a 500 saying code 0', json(500, { code: 0, message: '提现通道维护中' }), '提现通道维护中'],
  ])('a refusal (%s) shows its text and keeps the amount', async (_what, reply, text) => {
    script.on('POST /api/user/withdraw/apply', () => reply);
    await open();
    await typeAndApply('10');
    await confirm();
    await waitFor(() => expect(snack()).toBe(text));
    // Only a success empties the field, so the member can try again without typing.
    expect(amountField().value).toBe('10');
    // The text is back in place of the spinner, so the page takes the next tap.
    expect(applyButton()).toHaveTextContent('立即申请');
    // A refusal is no sign-out.
    expect((await Preferences.getInstance()).getString('user_token')).toBe('tok');
  });

  // Two ways to lose the answer: no reply at all, and a 200 whose JSON lacks its closing brace. In
  // both the server may have accepted the application, so the page must not call it failed.
  it.each<[string, Handler]>([
    [
      'a time-out',
      () => {
        throw new TimeoutException('请求超时');
      },
    ],
    ['an unreadable 200', () => json(200, '{"code":0')],
  ])(
    'after %s: one POST, the history refreshed, the alert, and a repeat under the same key',
    async (_w, first) => {
      // The first POST gets the lost answer, the second a plain success.
      script.on('POST /api/user/withdraw/apply', first, () => json(200, { code: 0 }));
      await open();
      await typeAndApply('10');
      await confirm();
      const alert = await screen.findByRole('alertdialog', { name: '提现结果待确认' });
      // The page does not resend by itself; a second POST needs the member's tap and confirmation.
      expect(script.of('POST /api/user/withdraw/apply')).toHaveLength(1);
      // The history is read before the alert opens. It is empty here, so the application stays
      // kept as unknown.
      expect(script.of('GET /api/user/withdraw/history')).toHaveLength(1);
      // A tap beside it does not close it.
      await act(async () => fireEvent.click(document.querySelector('.cv-barrier--fade-in') ?? document.body));
      expect(screen.getByRole('alertdialog', { name: '提现结果待确认' })).toBeInTheDocument();
      // This answer closes the alert without opening the records.
      await act(async () => fireEvent.click(within(alert).getByRole('button', { name: '知道了' })));
      expect(amountField().value).toBe('10');

      // Amount and account are unchanged, which is what makes this a repeat. It also shows that
      // the page takes taps again once the alert is closed.
      fireEvent.click(applyButton());
      await confirm();
      await waitFor(() => expect(snack()).toBe('已申请提现，请耐心等候'));
      const keys = script.of('POST /api/user/withdraw/apply').map((r) => r.headers?.['Idempotency-Key']);
      expect(keys).toHaveLength(2);
      // Equal keys let the server tell that the second POST is the same application and not
      // another payout.
      expect(keys[1]).toBe(keys[0]);
    },
  );

  it('a changed amount after an unknown outcome starts a new key', async () => {
    script.on(
      'POST /api/user/withdraw/apply',
      () => {
        throw new TimeoutException('请求超时');
      },
      () => json(200, { code: 0 }),
    );
    await open();
    await typeAndApply('10');
    await confirm();
    const alert = await screen.findByRole('alertdialog', { name: '提现结果待确认' });
    await act(async () => fireEvent.click(within(alert).getByRole('button', { name: '知道了' })));
    // 1100 cents no longer match the 1000 kept with the first key, so the page must make a new
    // one.
    fireEvent.change(amountField(), { target: { value: '11' } });
    fireEvent.click(applyButton());
    await confirm();
    await waitFor(() => expect(snack()).toBe('已申请提现，请耐心等候'));
    const keys = script.of('POST /api/user/withdraw/apply').map((r) => r.headers?.['Idempotency-Key']);
    expect(keys[1]).not.toBe(keys[0]);
  });

  it('a second quick tap opens no second confirmation', async () => {
    script.on('POST /api/user/withdraw/apply', () => json(200, { code: 0 }));
    await open();
    await typeAndApply('10');
    // Follows the first tap with no await between, so it arrives while the first application is
    // still being handled.
    fireEvent.click(applyButton());
    await screen.findByRole('alertdialog', { name: '提现申请确认' });
    // Gives a second dialog, had one been opened, the chance to appear before the count.
    await act(async () => undefined);
    expect(document.querySelectorAll('[aria-label="提现申请确认"]')).toHaveLength(1);
    await confirm();
    await waitFor(() => expect(snack()).toBe('已申请提现，请耐心等候'));
    expect(script.of('POST /api/user/withdraw/apply')).toHaveLength(1);
  });

  it('a double tap on 立即申请 and then on 确认申请 sends one application and keeps the page', async () => {
    script.on('POST /api/user/withdraw/apply', () => json(200, { code: 0 }));
    await open();
    // Counted before any dialog opens, to compare with at the end.
    const pages = h.navigator.routes.length;
    await typeAndApply('10');
    fireEvent.click(applyButton());
    const dialog = await screen.findByRole('alertdialog', { name: '提现申请确认' });
    const confirmButton = within(dialog).getByRole('button', { name: '确认申请' });
    // Both clicks fall in one act, so the second reaches the button before React has taken the
    // dialog away.
    await act(async () => {
      fireEvent.click(confirmButton);
      fireEvent.click(confirmButton);
    });
    await waitFor(() => expect(snack()).toBe('已申请提现，请耐心等候'));
    expect(script.of('POST /api/user/withdraw/apply')).toHaveLength(1);
    expect(screen.getByText('余额提现')).toBeInTheDocument();
    // Back to the starting count: the second tap did not pop the page lying under the dialog.
    await waitFor(() => expect(h.navigator.routes).toHaveLength(pages));
  });

  // JavaScript's own Number() would read '1e3' as 1000 and '1e400' as Infinity, so the amount
  // check has to be stricter than that. The %j in the title prints the text in quotes, which keeps
  // the leading space visible.
  it.each(['-5', '1,5', '1e3', '1e400', ' 12a'])(
    'the amount %j stays as typed, shows no fee and is refused as no amount',
    async (typed) => {
      await open();
      await typeAndApply(typed);
      expect(amountField().value).toBe(typed);
      expect(screen.queryByText(/到账金额/)).toBeNull();
      await waitFor(() => expect(snack()).toBe('请输入正确的提现金额'));
      // The check fails before the confirmation is reached, so there is nothing to confirm and
      // nothing to send.
      expect(screen.queryByRole('alertdialog', { name: '提现申请确认' })).toBeNull();
    },
  );

  it('an unknown outcome outlives the page: reopened, the same application carries the same key', async () => {
    script.on(
      'POST /api/user/withdraw/apply',
      () => {
        throw new TimeoutException('请求超时');
      },
      () => json(200, { code: 0 }),
    );
    await open();
    await typeAndApply('10');
    await confirm();
    const alert = await screen.findByRole('alertdialog', { name: '提现结果待确认' });
    await act(async () => fireEvent.click(within(alert).getByRole('button', { name: '知道了' })));
    // Leaving the page drops its state and refs; only what the store holds can carry the key over.
    act(() => h.navigator.pop());
    await act(async () => {
      // On opening, the page finds the kept application and reads the history. The list is empty,
      // so the key survives.
      void h.navigator.push(() => <WithdrawApplyPage balance="100.00" />);
    });
    await screen.findByText('余额提现');
    await typeAndApply('10');
    await confirm();
    await waitFor(() => expect(snack()).toBe('已申请提现，请耐心等候'));
    const keys = script.of('POST /api/user/withdraw/apply').map((r) => r.headers?.['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    // A definite answer ends it: the next application is a new one.
    expect(await WithdrawUnknownStore.get()).toBeUndefined();
  });

  it('an unknown outcome ends once the records list that application: a repeat is a new one', async () => {
    // The time-out is the same as before, but now the history lists 10 yuan to the same account,
    // created just now. That proves the first POST arrived.
    script
      .on(
        'POST /api/user/withdraw/apply',
        () => {
          throw new TimeoutException('请求超时');
        },
        () => json(200, { code: 0 }),
      )
      .on('GET /api/user/withdraw/history', () =>
        json(200, {
          code: 0,
          list: [{ amount: 10, status: 'pending', createdAt: new Date().toISOString(), paymentLabel: BANK_LABEL }],
        }),
      );
    await open();
    await typeAndApply('10');
    await confirm();
    const alert = await screen.findByRole('alertdialog', { name: '提现结果待确认' });
    // Already cleared while the alert is up, because the history is compared before the alert is
    // shown.
    expect(await WithdrawUnknownStore.get()).toBeUndefined();
    await act(async () => fireEvent.click(within(alert).getByRole('button', { name: '知道了' })));
    fireEvent.click(applyButton());
    await confirm();
    await waitFor(() => expect(snack()).toBe('已申请提现，请耐心等候'));
    const keys = script.of('POST /api/user/withdraw/apply').map((r) => r.headers?.['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    // The first application is known to exist, so an equal amount typed again is a separate payout
    // and needs its own key.
    expect(keys[1]).not.toBe(keys[0]);
  });

  it('cancelling the confirmation sends nothing', async () => {
    await open();
    await typeAndApply('10');
    const dialog = await screen.findByRole('alertdialog', { name: '提现申请确认' });
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: '取消' })));
    // The key is made and the POST sent only after the dialog is confirmed.
    expect(script.of('POST /api/user/withdraw/apply')).toHaveLength(0);
    expect(applyButton()).toHaveTextContent('立即申请');
  });
});

describe('payout accounts on the application page', () => {
  // The pattern matches the button both with an empty list and with accounts listed, where its
  // text is longer.
  async function addAlipay(name: string, account: string) {
    fireEvent.click(await screen.findByRole('button', { name: /添加收款方式/ }));
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: '新建支付宝' })));
    await screen.findByText('新增支付宝');
    fireEvent.change(screen.getByLabelText('姓名'), { target: { value: name } });
    fireEvent.change(screen.getByLabelText('输入账号'), { target: { value: account } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认添加' })));
  }

  it("keeps an account added while the profile load runs, beside the reply's other kind", async () => {
    // Holds the profile reply back until the test resolves it, so the account is added while the
    // load is still running.
    const profile = deferred<HttpResponse>();
    script.on('GET /api/user/payment-profile', () => profile.promise);
    await open();
    await addAlipay('林晓', '13812345678');
    // The slice drops the four leading characters '支付宝(' and the closing bracket, leaving
    // '138****5678' as the list shows it.
    await screen.findByText('支付宝(138****5678)'.slice(4, -1));
    // The upload waits for the running load; sent now, it could not carry the bank fields.
    expect(script.of('PATCH /api/user/payment-profile')).toHaveLength(0);
    // The server still has an older Alipay account; the one just added wins.
    await act(async () =>
      profile.resolve(
        json(200, {
          code: 0,
          item: { ...BANK_PROFILE.item, alipay_account: 'old@corvane.example', alipay_name: '旧' },
        }),
      ),
    );
    await waitFor(() => expect(script.of('PATCH /api/user/payment-profile')).toHaveLength(1));
    expect(JSON.parse(String(script.of('PATCH /api/user/payment-profile')[0].body))).toEqual({
      bankName: '招商银行',
      bankBranch: '南山支行',
      bankAccountName: '林晓',
      bankAccountNo: '6225880012341234',
      alipayName: '林晓',
      alipayAccount: '13812345678',
    });
    expect(screen.getByTestId('selected-payment')).toHaveTextContent('支付宝(138****5678)');
    // The stored list is bank first, though the Alipay account was on the page earlier.
    const stored = await PaymentLocalStore.getPaymentMethods();
    expect(stored.map((m) => m.accountPlain)).toEqual(['6225880012341234', '13812345678']);
    expect(await PaymentLocalStore.getPendingProfileUpload()).toBeUndefined();
  });

  // A 200 is not enough for an upload to count; the code in the body must be 0 as well.
  it.each<[string, Handler[]]>([
    ['a failed upload', [() => json(500, '{}')]],
    ['a 200 with a failure code', [() => json(200, { code: 1 })]],
  ])('after %s the addition waits, and the next load sends it first', async (_w, patch) => {
    script.on('PATCH /api/user/payment-profile', ...patch);
    await open();
    await waitFor(() => expect(screen.getByTestId('selected-payment')).toHaveTextContent(BANK_LABEL));
    fireEvent.click(screen.getByRole('button', { name: /继续添加收款方式/ }));
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: '新建支付宝' })));
    await screen.findByText('新增支付宝');
    fireEvent.change(screen.getByLabelText('姓名'), { target: { value: '林晓' } });
    fireEvent.change(screen.getByLabelText('输入账号'), { target: { value: '13812345678' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认添加' })));
    await waitFor(() => expect(snack()).toBe('收款信息已保存到本地，联网后会同步'));
    // Only the added kind waits. The bank card came from the server and needs no upload.
    expect(await PaymentLocalStore.getPendingProfileUpload()).toEqual({
      alipay: { alipayName: '林晓', alipayAccount: '13812345678' },
    });

    // The shell's next load: the server still lacks it, so it goes up before anything is replaced.
    script.on('PATCH /api/user/payment-profile', () => json(500, '{}'));
    const { _syncPaymentProfileToLocal } = await import('@/features/home/payment_profile_sync');
    // This upload fails as well. The profile from the server names only the bank card, yet the
    // local list must not lose the Alipay account.
    await _syncPaymentProfileToLocal();
    expect((await PaymentLocalStore.getPaymentMethods()).map((m) => m.type)).toEqual(['bank', 'alipay']);
    script.on('PATCH /api/user/payment-profile', () => json(200, { code: 0 }));
    await _syncPaymentProfileToLocal();
    const last = script.of('PATCH /api/user/payment-profile').at(-1);
    // The waiting Alipay fields go up together with the bank fields, not alone.
    expect(JSON.parse(String(last?.body))).toMatchObject({
      bankAccountNo: '6225880012341234',
      alipayAccount: '13812345678',
    });
    expect(await PaymentLocalStore.getPendingProfileUpload()).toBeUndefined();
    expect((await PaymentLocalStore.getPaymentMethods()).map((m) => m.accountPlain)).toEqual([
      '6225880012341234',
      '13812345678',
    ]);
  });

  it('an upload after a failed load sends nothing without a fresh profile', async () => {
    // With no profile read there is nothing to merge the addition into, so it can only wait in the
    // store.
    script.on('GET /api/user/payment-profile', () => json(500, '{}'));
    await open();
    await addAlipay('林晓', '13812345678');
    await waitFor(() => expect(snack()).toBe('收款信息已保存到本地，联网后会同步'));
    expect(script.of('PATCH /api/user/payment-profile')).toHaveLength(0);
    expect(await PaymentLocalStore.getPendingProfileUpload()).toBeDefined();
  });

  it("a new card goes after the accounts listed; a double tap on the sheet's choice opens one form", async () => {
    script.on('GET /api/user/payment-profile', () =>
      json(200, { code: 0, item: { alipay_name: '林晓', alipay_account: '13812345678' } }),
    );
    await open();
    await screen.findByText('138****5678');
    fireEvent.click(screen.getByRole('button', { name: /继续添加收款方式/ }));
    const tile = await screen.findByRole('button', { name: '新增银行卡' });
    // Two taps on the tile must give one answer from the sheet and one form on the stack.
    await act(async () => {
      fireEvent.click(tile);
      fireEvent.click(tile);
    });
    // findByText fails on several matches, so it also shows that a single form is open and that
    // the sheet's tile with the same text is gone.
    await screen.findByText('新增银行卡', { selector: 'h1, .cv-app-bar__title, *' });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /请选择银行/ })));
    await act(async () => fireEvent.click(screen.getByRole('option', { name: '招商银行' })));
    fireEvent.change(screen.getByLabelText('开户行'), { target: { value: '南山支行' } });
    fireEvent.change(screen.getByLabelText('银行卡号'), { target: { value: '6225880012341234' } });
    fireEvent.change(screen.getByLabelText('持卡人姓名'), { target: { value: '林晓' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认新增' })));
    await screen.findByText('余额提现');
    // Read from the page in document order. A card added here goes last, unlike after a server
    // load, which puts bank cards first.
    await waitFor(() =>
      expect([...document.querySelectorAll('.cv-bal-method .cv-bal-tag')].map((e) => e.textContent)).toEqual([
        '支付宝',
        '银行卡',
      ]),
    );
    expect(screen.getByTestId('selected-payment')).toHaveTextContent(BANK_LABEL);
  });

  it('refuses a fourth account', async () => {
    // Seeds the local store with as many accounts as the page allows.
    await PaymentLocalStore.savePaymentMethods(
      [1, 2, 3].map((i) => ({
        id: `bank_${i}`,
        type: 'bank',
        displayTitle: 'B',
        displayValue: `${i}`,
        label: `银行卡(${i})`,
        createdAtIso: '',
        accountPlain: `${i}`,
      })),
    );
    // The failed load makes the page fall back to the seeded list.
    script.on('GET /api/user/payment-profile', () => json(500, '{}'));
    await open();
    // This text is a label, shown only as the selection: with nothing chosen before, the last
    // account is taken.
    await screen.findByText('银行卡(3)');
    expect(screen.queryByRole('button', { name: /继续添加收款方式/ })).toBeNull();
  });
});

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setHttpTransportForTesting, type HttpResult } from '@/platform/http';
import { TimeoutException } from '@/shared/utils/http_with_retry';
import { ScriptedServer, deferred, json, signedInPreferences, type Handler } from '@/test/scripted_server';
import { EMPTY_PAYMENT_PROFILE, PaymentLocalStore } from './payment_local_store';
import { loadPaymentProfile, uploadPaymentProfileAddition } from './payment_profile';

const bank = { bankName: '招商银行', bankBranch: '南山支行', bankAccountName: '林晓', bankAccountNo: '6225880012341234' };
const alipay = { alipayName: '林晓', alipayAccount: '13812345678' };

let script: ScriptedServer;

beforeEach(async () => {
  await signedInPreferences('13800000001');
  script = new ScriptedServer();
});

afterEach(() => setHttpTransportForTesting(null));

const patchBodies = () =>
  script.of('PATCH /api/user/payment-profile').map((r) => JSON.parse(String(r.body)) as Record<string, string>);

describe('two overlapping payout uploads, the second failing', () => {
  it.each<[string, Handler]>([
    ['a 500', () => json(500, '{}')],
    ['a refusal', () => json(200, { code: 1 })],
    [
      'a lost answer',
      () => {
        throw new TimeoutException('请求超时');
      },
    ],
  ])('after %s the second account still waits and goes up with the next load', async (_what, failing) => {
    const first = deferred<HttpResult>();
    script.on('PATCH /api/user/payment-profile', () => first.promise, failing).install();

    const bankUpload = uploadPaymentProfileAddition({ bank }, EMPTY_PAYMENT_PROFILE);
    // The bank card's request is out; the Alipay account is added while it runs.
    await new Promise((r) => setTimeout(r, 0));
    const alipayUpload = uploadPaymentProfileAddition({ alipay }, { ...EMPTY_PAYMENT_PROFILE, ...bank });
    await new Promise((r) => setTimeout(r, 0));
    first.resolve(json(200, { code: 0 }));

    expect(await bankUpload).toBe('uploaded');
    expect(await alipayUpload).toBe('pending');
    // The first carried the card alone; the second (and its retries) the Alipay account too.
    const [firstBody, ...rest] = patchBodies();
    expect(firstBody.alipayAccount).toBe('');
    expect(rest.length).toBeGreaterThan(0);
    expect(rest.every((b) => b.alipayAccount === alipay.alipayAccount)).toBe(true);
    expect(await PaymentLocalStore.getPendingProfileUpload()).toEqual({ alipay });

    script
      .on('GET /api/user/payment-profile', () => json(200, { code: 0, item: { bank_account_no: bank.bankAccountNo } }))
      .on('PATCH /api/user/payment-profile', () => json(200, { code: 0 }));
    const load = await loadPaymentProfile();
    expect(load.kind).toBe('ok');
    expect(patchBodies().at(-1)).toMatchObject({ alipayAccount: alipay.alipayAccount });
    expect(await PaymentLocalStore.getPendingProfileUpload()).toBeUndefined();
  });

  it("an older card's success leaves the newer card of the same kind waiting", async () => {
    const first = deferred<HttpResult>();
    script.on('PATCH /api/user/payment-profile', () => first.promise, () => json(500, '{}')).install();
    const older = uploadPaymentProfileAddition({ bank }, EMPTY_PAYMENT_PROFILE);
    await new Promise((r) => setTimeout(r, 0));
    // A second card replaces the first one while the first card's upload runs.
    const newer = { ...bank, bankAccountNo: '6222020000000001' };
    const second = uploadPaymentProfileAddition({ bank: newer }, EMPTY_PAYMENT_PROFILE);
    await new Promise((r) => setTimeout(r, 0));
    first.resolve(json(200, { code: 0 }));
    expect(await older).toBe('uploaded');
    expect(await second).toBe('pending');
    expect(await PaymentLocalStore.getPendingProfileUpload()).toEqual({ bank: newer });
  });
});

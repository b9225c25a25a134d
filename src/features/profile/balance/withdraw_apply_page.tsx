/*
 * Takes a withdrawal from typed amount to known outcome, and lets the member add the payout
 * accounts it can go to. On mount the page loads the profile from the server, or the local list if
 * that fails, and lays accounts added meanwhile over the reply. A tap on apply runs check,
 * confirmation, one POST and a refresh of the records; the key of that POST is stored beforehand,
 * so a repeat after a lost answer can use it again. Values that later steps need after an await
 * live in refs beside the state, and both must change together.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { JsonBodyText, apiMessageText, openApiSession } from '@/shared/utils/api_client';
import { newIdempotencyKey } from '@/shared/utils/http_with_retry';
import { logFailure } from '@/shared/utils/log';
import type { Cents } from '@/shared/utils/money';
import { CvAppBar } from '@/shared/widgets/cv_app_bar';
import { showFrostedContentDialog } from '@/shared/widgets/frosted_content_dialog';
import { useIsDarkTheme } from '@/theme/cv_theme';
import { showDialog, showModalBottomSheet } from '@/toolkit/dialogs';
import { lazyScreen } from '@/toolkit/lazy_screen';
import { useScreenContext, type ScreenContext } from '@/toolkit/screen_context';
import { hideCurrentSnackBar, showSnackBar } from '@/toolkit/snack_bar';
import {
  PaymentLocalStore,
  type PaymentMethodItem,
  type PaymentProfileTexts,
  type PendingProfileUpload,
  type WithdrawRecordItem,
} from '@/features/profile/payment/payment_local_store';
import { loadPaymentProfile, uploadPaymentProfileAddition } from '@/features/profile/payment/payment_profile';
import { WithdrawRecordsSync } from '@/features/profile/payment/withdraw_records_sync';
import type { PayoutFormResult, _AlipayFormResult, _BankFormResult } from './add_payout_pages';
import { BalanceGlyph } from './balance_icons';
import { showWithdrawCcConfirmDialog } from './withdraw_cc_dialogs';
import { withdrawCcPaymentMethodCaption } from './withdraw_cc_texts';
import { WithdrawUnknownStore, recordsShowApplication } from './withdraw_unknown_store';
import {
  _withdrawFeeHintLine,
  checkWithdrawRequest,
  NO_PAYMENT_SELECTED,
  withdrawApplyBodyText,
} from './withdraw_rules';
import './balance_pages.css';

const AddBankCardPage = lazyScreen(() => import('./add_payout_pages'), 'AddBankCardPage');
const AddAlipayPage = lazyScreen(() => import('./add_payout_pages'), 'AddAlipayPage');

const APPLY_PATH = '/api/user/withdraw/apply';
/**
 * When this runs out the POST ends without an answer, which the page treats as unknown and not as
 * failed.
 */
const APPLY_TIMEOUT_SECONDS = 25;
/**
 * Counts bank cards and Alipay accounts together. The two messages in _pickPaymentMethod spell out
 * the 3, so they must change with it.
 */
const MAX_METHODS = 3;

/** The selection after a list change: kept while listed, else the last account's. */
export function _settleSelection(selected: string, list: readonly PaymentMethodItem[]): string {
  // With no accounts the placeholder stands in for a label, and the page shows it as the
  // selection.
  if (list.length === 0) return NO_PAYMENT_SELECTED;
  // Matching is by label: a selected '银行卡(1)' survives a reload that still lists it.
  if (selected !== NO_PAYMENT_SELECTED && list.some((m) => m.label === selected)) return selected;
  // With accounts 1, 2 and 3 listed and nothing selected, the third is taken.
  return list[list.length - 1].label;
}

/** Bank first, then Alipay. */
function ordered(list: readonly PaymentMethodItem[]): PaymentMethodItem[] {
  // A type other than 'alipay' counts as bank. Order within each group is kept, and the list
  // passed in is not changed.
  return [...list.filter((m) => m.type !== 'alipay'), ...list.filter((m) => m.type === 'alipay')];
}

/**
 * Puts the form's texts under their own kind and leaves the other kind out, so that spreading both
 * into a profile overwrites only the fields the member filled in.
 */
function kindTexts(result: PayoutFormResult): PendingProfileUpload {
  return result.kind === 'bank'
    ? {
        bank: {
          bankName: result.bankName,
          bankBranch: result.bankBranch,
          bankAccountName: result.bankAccountName,
          bankAccountNo: result.bankAccountNo,
        },
      }
    : { alipay: { alipayName: result.alipayName, alipayAccount: result.alipayAccount } };
}

/**
 * 'unknown' means the server may have taken the application, and it alone leads to the alert.
 * 'failed' needs nothing more from the caller, since any message has been shown by then.
 */
type SendOutcome = 'ok' | 'failed' | 'unknown';

function _toast(ctx: ScreenContext, text: string) {
  // Callers come here after awaits, when the page may be gone. The current message is taken down
  // first, so the newest one shows at once.
  if (!ctx.mounted) return;
  hideCurrentSnackBar(ctx);
  showSnackBar(ctx, text, { durationMs: 1200 });
}

/** The server's "message" as shown; a blank one is no message. */
function _extractErrorMessage(message: string | null): string | null {
  // A message of two spaces becomes null, and the caller's ?? then supplies the general text.
  const text = message?.trim() ?? '';
  return text === '' ? null : text;
}

function RecordsContent(): ReactNode {
  // Null means still loading; an empty array means loaded with nothing to show. The two give
  // different views below.
  const [records, setRecords] = useState<Awaited<
    ReturnType<typeof WithdrawRecordsSync.loadForDisplay>
  > | null>(null);
  useEffect(() => {
    // The dialog can close before the list arrives; the flag then keeps the late result from being
    // set.
    let live = true;
    void WithdrawRecordsSync.loadForDisplay().then((list) => {
      if (live) setRecords(list);
    });
    return () => {
      live = false;
    };
  }, []);
  if (records === null) {
    return (
      <div className="cv-bal-center" role="progressbar" aria-label="加载中">
        <div
          className="cv-bal-spinner"
          style={{ borderColor: 'var(--cv-primary)', borderRightColor: 'transparent' }}
        />
      </div>
    );
  }
  if (records.length === 0) {
    return (
      <div className="cv-bal-empty">
        <BalanceGlyph.receipt size={32} />
        <span>暂无提现记录</span>
      </div>
    );
  }
  // The index can serve as key because the list is set once and not reordered. An amount that is
  // not finite shows a dash, since toFixed would print "NaN" or "Infinity". A blank account label
  // or status leaves its element out.
  return (
    <div>
      {records.map((r, i) => (
        <div key={i} className="cv-bal-record" data-testid="withdraw-record">
          <div className="cv-bal-row__top">
            <span>提现申请</span>
            <span>¥ {Number.isFinite(r.amount) ? r.amount.toFixed(2) : '—'}</span>
          </div>
          {r.paymentLabel.trim() !== '' && (
            <div className="cv-bal-row__bottom">
              <BalanceGlyph.card size={14} />
              <span>{r.paymentLabel}</span>
            </div>
          )}
          <div className="cv-bal-row__bottom">
            <BalanceGlyph.clock size={14} />
            <span>{r.timeText}</span>
            {r.statusText.trim() !== '' && <span className="cv-bal-tag">{r.statusText}</span>}
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * Used by the history button and by the alert after a lost answer. The records load when the
 * content mounts, so each opening reads them again.
 */
export function _showWithdrawRecordsDialog(ctx: ScreenContext): Promise<void> {
  return showFrostedContentDialog(ctx, {
    builder: () => <RecordsContent />,
    icon: <BalanceGlyph.history size={20} />,
    title: '提现记录',
    widthFactor: 0.92,
    heightFactor: 0.72,
  });
}

/**
 * Reports one string: 'use::' plus an id for a listed account, 'bank' or 'alipay' for a new one,
 * undefined for cancel. The prefix keeps an account id from being taken for one of the two add
 * choices.
 */
function PickerSheet({
  methods,
  onChoice,
}: {
  methods: readonly PaymentMethodItem[];
  onChoice: (choice: string | undefined) => void;
}): ReactNode {
  return (
    <div className="cv-bal-sheet">
      <div>
        <button type="button" className="cv-bal-sheet__tile" onClick={() => onChoice(undefined)}>
          取消
        </button>
      </div>
      <div className="cv-bal-sheet__divider" />
      {methods.map((m) => (
        <button
          key={m.id}
          type="button"
          className="cv-bal-sheet__tile"
          onClick={() => onChoice(`use::${m.id}`)}
        >
          <BalanceGlyph.checkOutline size={18} />
          <span>{m.label}</span>
        </button>
      ))}
      {methods.length > 0 && <div className="cv-bal-sheet__divider" />}
      <button
        type="button"
        className="cv-bal-sheet__tile cv-bal-sheet__tile--center"
        onClick={() => onChoice('bank')}
      >
        新增银行卡
      </button>
      <div className="cv-bal-sheet__divider" />
      <button
        type="button"
        className="cv-bal-sheet__tile cv-bal-sheet__tile--center"
        onClick={() => onChoice('alipay')}
      >
        新建支付宝
      </button>
    </div>
  );
}

/**
 * Only reports which button was tapped: true asks for the records, false just closes. Closing the
 * route and opening the records are left to showUnknownOutcome.
 */
function UnknownOutcomeAlert({ onAnswer }: { onAnswer: (showRecords: boolean) => void }): ReactNode {
  return (
    <div className="cv-bal-alert" role="alertdialog" aria-label="提现结果待确认">
      <h2>提现结果待确认</h2>
      <p>网络超时，暂时无法确认提现申请是否已提交。请先查看提现记录，确认没有这笔申请后再重新提交。</p>
      <div className="cv-bal-alert__actions">
        <button type="button" onClick={() => onAnswer(true)}>
          查看提现记录
        </button>
        <button type="button" onClick={() => onAnswer(false)}>
          知道了
        </button>
      </div>
    </div>
  );
}

/** The application for a payout of the balance the opener shows. */
export function WithdrawApplyPage({ balance }: { balance: string }): ReactNode {
  const ctx = useScreenContext();
  const dark = useIsDarkTheme();
  // Lets the submit read the field itself rather than the text of the render its handler came
  // from.
  const amountRef = useRef<HTMLInputElement>(null);
  // Raw text, not a number; it is parsed for the fee line and again when applying.
  const [amountText, setAmountText] = useState('');
  const [_submitting, setSubmitting] = useState(false);
  const [selected, setSelectedState] = useState(NO_PAYMENT_SELECTED);
  const [methods, setMethodsState] = useState<PaymentMethodItem[]>([]);

  // The latest values, for work that continues after an await.
  const selectedRef = useRef(NO_PAYMENT_SELECTED);
  const methodsRef = useRef<PaymentMethodItem[]>([]);
  /** The profile last read from the server, with this page's additions; undefined until one was read. */
  const profileRef = useRef<PaymentProfileTexts | undefined>(undefined);
  /** Accounts added on this page, by kind: a load that ends later keeps them. */
  const addedRef = useRef<{ bank?: PaymentMethodItem; alipay?: PaymentMethodItem }>({});
  // The same additions as profile fields, so they can be laid over a reply that still has older
  // ones.
  const addedTextsRef = useRef<PendingProfileUpload>({});
  // Starts resolved, so awaiting it is harmless before the effect has put the real load here.
  const loadRef = useRef<Promise<void>>(Promise.resolve());
  /** Set from the tap on "立即申请" until its outcome: one application at a time. */
  const busyRef = useRef(false);

  // Ref and state are written together; setting only the state would leave running work with the
  // old selection.
  const setSelected = (label: string) => {
    selectedRef.current = label;
    setSelectedState(label);
  };
  // The same pairing as for the selection: the ref for work after an await, the state for the
  // render.
  const setMethods = (list: PaymentMethodItem[]) => {
    methodsRef.current = list;
    setMethodsState(list);
  };

  async function _loadPaymentMethodsFromLocal() {
    const list = await PaymentLocalStore.getPaymentMethods();
    if (!ctx.mounted) return;
    setMethods(list);
    // An empty local list leaves the selection as it is.
    if (list.length > 0) setSelected(_settleSelection(selectedRef.current, list));
  }

  async function _loadPaymentMethodsFromServer() {
    try {
      const res = await loadPaymentProfile();
      // A reply that failed or is no longer current is not used; the page shows the locally stored
      // accounts instead.
      if (res.kind !== 'ok' || !res.isCurrent()) {
        await _loadPaymentMethodsFromLocal();
        return;
      }
      // An account added while the load ran stays; only the other kind comes from the reply.
      const added = addedRef.current;
      const texts: PaymentProfileTexts = {
        ...res.texts,
        ...addedTextsRef.current.bank,
        ...addedTextsRef.current.alipay,
      };
      // A kind added on this page drops the reply's account of that kind and puts the new one in.
      // Bank cards then come first whatever the order of adding.
      const list = ordered([
        ...res.methods.filter((m) => !(m.type === 'bank' ? added.bank : added.alipay)),
        ...(added.bank ? [added.bank] : []),
        ...(added.alipay ? [added.alipay] : []),
      ]);
      profileRef.current = texts;
      // Saved even if the page has been left meanwhile; only the state changes below need it
      // mounted.
      await PaymentLocalStore.savePaymentMethods(list);
      if (!ctx.mounted) return;
      setMethods(list);
      setSelected(_settleSelection(selectedRef.current, list));
    } catch (e) {
      logFailure('WithdrawApplyPage._loadPaymentMethodsFromServer', e);
      // Errors from the local save above land here too, and the page then shows what the store
      // holds.
      await _loadPaymentMethodsFromLocal();
    }
  }

  useEffect(() => {
    // The promise is kept so that an upload started before the reply can wait for it.
    loadRef.current = _loadPaymentMethodsFromServer();
    // An application kept from an earlier visit whose answer never came: the records may tell.
    void WithdrawUnknownStore.get().then(async (kept) => {
      // The history is read only if an application was kept, so an ordinary opening costs no extra
      // request.
      if (kept) await settleUnknownFromRecords(await WithdrawRecordsSync.refreshCache());
    });
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function _syncPaymentProfileToServer(addition: PendingProfileUpload) {
    // The upload is built on the profile the running load brings.
    await loadRef.current;
    // After a failed load the profile is still undefined here, and the addition may end up waiting
    // in the local store.
    const outcome = await uploadPaymentProfileAddition(addition, profileRef.current);
    // Other outcomes pass without a message, as the account is already on the page.
    if (outcome === 'pending') _toast(ctx, '收款信息已保存到本地，联网后会同步');
  }

  async function takeFormResult(result: _BankFormResult | _AlipayFormResult) {
    const kind = result.kind;
    const addition = kindTexts(result);
    // Recorded before the first await, so a load that finishes at any later moment finds the
    // addition. A second account of the same kind replaces the first.
    addedRef.current = { ...addedRef.current, [kind]: result.item };
    addedTextsRef.current = { ...addedTextsRef.current, ...addition };
    // With no profile read yet nothing is merged here; the load lays the addition over its reply
    // when it comes.
    if (profileRef.current)
      profileRef.current = { ...profileRef.current, ...addition.bank, ...addition.alipay };
    // The new account goes after the ones listed, in place of its own kind's.
    const list = [...methodsRef.current.filter((m) => m.type !== result.item.type), result.item];
    setMethods(list);
    setSelected(result.item.label);
    // The page already shows and selects the account at this point, so neither the save nor the
    // upload holds the member up.
    await PaymentLocalStore.savePaymentMethods(list);
    await _syncPaymentProfileToServer(addition);
  }

  async function _pickPaymentMethod() {
    if (methodsRef.current.length >= MAX_METHODS) {
      _toast(ctx, '最多只能添加3个收款方式');
      return;
    }
    // Taken before the sheet opens, for the push after it has closed.
    const nav = ctx.navigator;
    const choice = await showModalBottomSheet<string>(
      ctx,
      (route) => <PickerSheet methods={methodsRef.current} onChoice={(c) => route.close(c)} />,
      // Dark whatever the theme, as the picker always was.
      { showDragHandle: false, backgroundColor: 'var(--cv-night-surface)', name: 'payment_method_picker' },
    );
    // Undefined when the member cancels or the sheet closes without a choice.
    if (choice === undefined || !ctx.mounted) return;
    if (choice.startsWith('use::')) {
      // 'use::bank_1' gives 'bank_1'. It is looked up in the present list, which a finished load
      // may have replaced while the sheet was open; an id no longer there leaves the selection
      // alone.
      const id = choice.slice('use::'.length);
      const found = methodsRef.current.find((m) => m.id === id);
      if (found) setSelected(found.label);
      return;
    }
    // Checked again because a load may have filled the list while the sheet was open.
    if (methodsRef.current.length >= MAX_METHODS) {
      _toast(ctx, '最多只能添加3个收款方式');
      return;
    }
    const result =
      choice === 'bank'
        ? await nav.push<_BankFormResult>(() => <AddBankCardPage />)
        : await nav.push<_AlipayFormResult>(() => <AddAlipayPage />);
    // No result means the member went back from the form without adding an account.
    if (!result || !ctx.mounted) return;
    await takeFormResult(result);
  }

  // Sends the application once and sorts the reply into what is known about it. It shows the
  // refusal texts itself and leaves the success message and the alert to the caller.
  async function _submitWithdrawToServer(cents: Cents, label: string): Promise<SendOutcome> {
    const api = await openApiSession();
    if (!api.hasSession) {
      _toast(ctx, '登录已过期，请重新登录后再试');
      return 'failed';
    }
    const prior = await WithdrawUnknownStore.get();
    // Amount and account must both match the kept application. 1000 cents to the same label reuses
    // its key; 1100 cents, or another account, gets a new one.
    const repeat = prior !== undefined && prior.cents === cents && prior.label === label;
    const key = repeat ? prior.key : newIdempotencyKey();
    // Kept before it leaves: a lost answer, a left page or a killed app still finds the key.
    await WithdrawUnknownStore.keep({ cents, label, key, atMs: repeat ? prior.atMs : Date.now() });
    // The amount goes out in yuan: 1010 cents become 10.1 in the body. The status and code options
    // leave a refusal's message readable whatever its HTTP status.
    const res = await api.postJsonOnce(APPLY_PATH, new JsonBodyText(withdrawApplyBodyText(cents, label)), {
      timeoutSeconds: APPLY_TIMEOUT_SECONDS,
      idempotencyKey: key,
      anyStatus: true,
      requireZeroCode: true,
    });
    // For answers that settle the matter. The stored entry goes first, so the next application
    // starts with a new key.
    const definite = async (outcome: SendOutcome, text: string | null) => {
      await WithdrawUnknownStore.clear(key);
      if (text !== null) _toast(ctx, text);
      return outcome;
    };
    switch (res.kind) {
      case 'ok':
        // A zero code under another status, such as a 500, ends up below as a failure.
        if (res.status === 200) return definite('ok', null);
        // Not applied; the server's own word on why, as any refusal.
        return definite('failed', _extractErrorMessage(apiMessageText(res.body.message)) ?? '提交失败，请稍后再试');
      case 'refused':
        return definite('failed', _extractErrorMessage(res.message) ?? '提交失败，请稍后再试');
      case 'failed':
        // No reply, or a 200 that cannot be read: the server may have acted, so the stored key is
        // left for a repeat. An unreadable 500 is taken as a refusal instead.
        if (res.reason === 'transport' || (res.reason === 'unreadable' && res.status === 200)) return 'unknown';
        return definite('failed', '提交失败，请稍后再试');
      case 'unauthorized':
        return definite('failed', '提交失败，请稍后再试');
      // Here and in the case below the entry stays in the store, as these say nothing about the
      // application itself.
      case 'noSession':
        _toast(ctx, '登录已过期，请重新登录后再试');
        return 'failed';
      case 'sessionChanged':
        return 'failed';
    }
  }

  /** Ends a kept unknown outcome once the history lists that application. */
  async function settleUnknownFromRecords(records: readonly WithdrawRecordItem[] | null) {
    // Read again from the store rather than passed in, as the history request before it takes
    // time. Null records prove nothing and leave the entry in place.
    const kept = await WithdrawUnknownStore.get();
    if (kept && records && recordsShowApplication(records, kept)) await WithdrawUnknownStore.clear(kept.key);
  }

  async function showUnknownOutcome() {
    if (!ctx.mounted) return;
    // The dialog cannot be tapped away, so the member has to answer it. Any answer but true ends
    // here.
    const showRecords = await showDialog<boolean>(
      ctx,
      (route) => <UnknownOutcomeAlert onAnswer={(v) => route.close(v)} />,
      {
        barrierDismissible: false,
        name: 'withdraw_unknown_outcome',
      },
    );
    if (showRecords && ctx.mounted) await _showWithdrawRecordsDialog(ctx);
  }

  async function _submitWithdraw() {
    // Takes the focus off the field, which puts away an on-screen keyboard before the dialog
    // opens.
    amountRef.current?.blur();
    // No await stands between this test and the line after it, so of two quick taps only one gets
    // through.
    if (busyRef.current) return;
    busyRef.current = true;
    try {
      // Works on the refs and the field's own value, so it judges what is there now and not at the
      // last render.
      const check = checkWithdrawRequest({
        selectedLabel: selectedRef.current,
        amountText: amountRef.current?.value ?? amountText,
        balanceText: balance,
        methodCount: methodsRef.current.length,
      });
      if (!check.ok) {
        _toast(ctx, check.text);
        return;
      }
      // Fixed before the dialog: the account the member confirms is the one sent, even if the
      // selection changes meanwhile.
      const label = selectedRef.current;
      const account = methodsRef.current.find((m) => m.label === label);
      // The dialog shows the unmasked account, such as 6225880012341234. If that is blank it falls
      // back to the masked value, then to a dash.
      const accountText = account ? account.accountPlain.trim() || account.displayValue.trim() || '—' : '—';
      const caption = account ? withdrawCcPaymentMethodCaption(account) : '—';
      const isAlipay = account?.type === 'alipay';
      // The dialog takes yuan: 1010 cents are passed as 10.1.
      const confirmed = await showWithdrawCcConfirmDialog(
        ctx,
        accountText,
        isAlipay,
        caption,
        check.cents / 100,
      );
      // Up to here nothing has been stored or sent, so cancelling leaves no trace.
      if (!confirmed || !ctx.mounted) return;
      // The spinner starts only now; during the check and the dialog busyRef alone holds off
      // further taps.
      setSubmitting(true);
      const outcome = await _submitWithdrawToServer(check.cents, label);
      if (outcome === 'ok') {
        // The new application is fetched into the records before the success message appears.
        await WithdrawRecordsSync.refreshCache();
        if (ctx.mounted) setAmountText('');
        _toast(ctx, '已申请提现，请耐心等候');
      } else if (outcome === 'unknown') {
        // If the history already lists the application, its key is dropped before the alert shows,
        // and applying again makes a new one.
        await settleUnknownFromRecords(await WithdrawRecordsSync.refreshCache());
        // The spinner stops while the alert is open, but busyRef stays set until the alert and any
        // records dialog are closed.
        if (ctx.mounted) setSubmitting(false);
        await showUnknownOutcome();
      }
    } finally {
      // Runs on each way out, including a refused check, a cancelled dialog and a thrown error;
      // otherwise the button would stay dead.
      busyRef.current = false;
      if (ctx.mounted) setSubmitting(false);
    }
  }

  // Worked out on each render from the raw text. It is null for a text such as '1e3', and the line
  // is then left out.
  const feeLine = _withdrawFeeHintLine(amountText);
  return (
    <div className="cv-bal-page" data-theme={dark ? 'dark' : 'light'}>
      <div className="cv-bal-appbar">
        <CvAppBar title="余额提现" />
        <div className="cv-bal-appbar__action">
          <button
            type="button"
            className="cv-bal-history-btn"
            onClick={() => void _showWithdrawRecordsDialog(ctx)}
          >
            <BalanceGlyph.history size={18} />
            提现记录
          </button>
        </div>
      </div>
      <div className="cv-bal-scroll">
        <div className="cv-bal-card cv-bal-header">
          <div className="cv-bal-header__row">
            <BalanceGlyph.wallet size={26} />
            <div>
              <div className="cv-bal-caption">可提现余额</div>
              <div className="cv-bal-amount">¥ {balance}</div>
            </div>
          </div>
        </div>
        <div className="cv-bal-card">
          <div className="cv-bal-section cv-bal-line">
            <span>支付方式</span>
            <span data-testid="selected-payment">{selected}</span>
          </div>
          <div className="cv-bal-section">
            {methods.length === 0 ? (
              <>
                <p className="cv-bal-caption">暂无收款方式，请先添加</p>
                <button type="button" className="cv-bal-outlined" onClick={() => void _pickPaymentMethod()}>
                  <BalanceGlyph.plus size={18} />
                  添加收款方式
                </button>
              </>
            ) : (
              <>
                {methods.map((m) => (
                  <button
                    key={m.id}
                    type="button"
                    className="cv-bal-method"
                    aria-pressed={m.label === selected}
                    onClick={() => setSelected(m.label)}
                  >
                    <span className="cv-bal-tag">{m.type === 'alipay' ? '支付宝' : '银行卡'}</span>
                    <span className="cv-bal-method__text">
                      <span className="cv-bal-method__title">{m.displayTitle}</span>
                      {m.displayValue !== '' && (
                        <span className="cv-bal-method__value">{m.displayValue}</span>
                      )}
                    </span>
                    {m.label === selected && (
                      <span className="cv-bal-method__check">
                        <BalanceGlyph.checkCircle size={20} />
                      </span>
                    )}
                  </button>
                ))}
                {methods.length < MAX_METHODS && (
                  <button type="button" className="cv-bal-outlined" onClick={() => void _pickPaymentMethod()}>
                    <BalanceGlyph.plus size={18} />
                    继续添加收款方式
                  </button>
                )}
              </>
            )}
          </div>
          <div className="cv-bal-section">
            <label>
              <span>提现金额</span>
              <input
                ref={amountRef}
                className="cv-bal-input"
                inputMode="decimal"
                enterKeyHint="done"
                placeholder="请输入提现金额"
                aria-label="提现金额"
                value={amountText}
                // Kept as typed or pasted: a text that is no amount is refused as it stands.
                onChange={(e) => setAmountText(e.target.value)}
                onKeyDown={(e) => {
                  // Enter only leaves the field; applying takes a tap on the button.
                  if (e.key === 'Enter') e.currentTarget.blur();
                }}
              />
            </label>
            {feeLine !== null && <div className="cv-bal-fee">{feeLine}</div>}
          </div>
        </div>
        <button
          type="button"
          className="cv-bal-main"
          aria-busy={_submitting}
          aria-label="立即申请"
          onClick={() => void _submitWithdraw()}
        >
          {_submitting ? <span className="cv-bal-spinner" /> : '立即申请'}
        </button>
        <div className="cv-bal-card cv-bal-rules">
          <div className="cv-bal-rules__head">
            <BalanceGlyph.info size={18} />
            提现规则
          </div>
          <div>如提示您完善银行卡信息，请先完善后再发起提现。</div>
          <div>注意事项：公司会按规定协助提现会员完成个税缴纳，</div>
          <div>请务必填写正确的银行卡信息和对应姓名，否则可能导致提现失败。</div>
        </div>
      </div>
    </div>
  );
}

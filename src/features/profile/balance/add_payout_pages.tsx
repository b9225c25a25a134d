import { useState, type ReactNode } from 'react';
import { localIsoTimestamp } from '@/shared/utils/local_iso_timestamp';
import { CvAppBar } from '@/shared/widgets/cv_app_bar';
import { useIsDarkTheme } from '@/theme/cv_theme';
import { showModalBottomSheet } from '@/toolkit/dialogs';
import { useScreenContext, type ScreenContext } from '@/toolkit/screen_context';
import { hideCurrentSnackBar, showSnackBar } from '@/toolkit/snack_bar';
import {
  maskBankAccountNoForDisplay,
  type PaymentMethodItem,
} from '@/features/profile/payment/payment_local_store';
import { maskAlipayAccountForDisplay } from '@/features/profile/payment/payment_profile';
import { BalanceGlyph } from './balance_icons';
import './balance_pages.css';

export const BANK_NAMES: readonly string[] = Object.freeze([
  '中国工商银行',
  '中国农业银行',
  '中国银行',
  '中国建设银行',
  '交通银行',
  '中国邮政储蓄银行',
  '招商银行',
  '上海浦东发展银行',
  '中信银行',
  '中国光大银行',
  '华夏银行',
  '中国民生银行',
  '广发银行',
  '平安银行',
  '兴业银行',
  '浙商银行',
  '渤海银行',
  '恒丰银行',
  '北京银行',
  '上海银行',
  '江苏银行',
  '南京银行',
  '宁波银行',
  '杭州银行',
  '徽商银行',
  '上海农村商业银行',
  '北京农村商业银行',
  '广州银行',
  '成都银行',
  '重庆银行',
  '天津银行',
  '长沙银行',
  '贵阳银行',
  '兰州银行',
  '厦门银行',
  '苏州银行',
  '青岛银行',
  '齐鲁银行',
  '郑州银行',
  '西安银行',
  '东莞银行',
  '国家开发银行',
  '中国进出口银行',
  '中国农业发展银行',
]);

export interface _BankFormResult {
  readonly kind: 'bank';
  readonly bankName: string;
  readonly bankBranch: string;
  readonly bankAccountName: string;
  readonly bankAccountNo: string;
  readonly item: PaymentMethodItem;
}

export interface _AlipayFormResult {
  readonly kind: 'alipay';
  readonly alipayName: string;
  readonly alipayAccount: string;
  readonly item: PaymentMethodItem;
}

export type PayoutFormResult = _BankFormResult | _AlipayFormResult;

type InputMode = 'text' | 'numeric' | 'tel' | 'decimal';

/** One input row of both forms. */
export function field(
  caption: string,
  hint: string,
  value: string,
  onChange: (text: string) => void,
  inputMode: InputMode = 'text',
): ReactNode {
  return (
    <label className="cv-bal-field">
      <span className="cv-bal-field__caption">{caption}</span>
      <input
        className="cv-bal-field__input"
        placeholder={hint}
        value={value}
        inputMode={inputMode}
        aria-label={caption}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}

function _toast(ctx: ScreenContext, text: string) {
  if (!ctx.mounted) return;
  hideCurrentSnackBar(ctx);
  showSnackBar(ctx, text, { durationMs: 1200 });
}

/** Closes this page with its result; the handle closes it once, whatever lies beneath. */
function useCloseOnce<T>(ctx: ScreenContext): (result: T) => void {
  return (result) => {
    ctx.close(result);
  };
}

function BankSheet({ selected, onPick }: { selected: string; onPick: (name: string) => void }): ReactNode {
  return (
    <div className="cv-bal-bank-list" role="listbox" aria-label="选择银行">
      {BANK_NAMES.map((name) => (
        <button
          key={name}
          type="button"
          role="option"
          aria-selected={name === selected}
          className="cv-bal-bank"
          onClick={() => onPick(name)}
        >
          <span>{name}</span>
          {name === selected && <BalanceGlyph.checkCircle size={18} />}
        </button>
      ))}
    </div>
  );
}

export function AddBankCardPage(): ReactNode {
  const ctx = useScreenContext();
  const dark = useIsDarkTheme();
  const close = useCloseOnce<_BankFormResult>(ctx);
  const [_selectedBankName, setBank] = useState('');
  const [branch, setBranch] = useState('');
  const [cardNo, setCardNo] = useState('');
  const [holder, setHolder] = useState('');

  async function _pickBankName() {
    const name = await showModalBottomSheet<string>(
      ctx,
      (route) => <BankSheet selected={_selectedBankName} onPick={(n) => route.close(n)} />,
      { isScrollControlled: true, showDragHandle: true, name: 'bank_names' },
    );
    if (name !== undefined && ctx.mounted) setBank(name);
  }

  function _submit() {
    const b = branch.trim();
    const no = cardNo.trim();
    const h = holder.trim();
    if (!_selectedBankName || !b || !no || !h) {
      _toast(ctx, '请先完善银行卡信息');
      return;
    }
    const now = new Date();
    const masked = maskBankAccountNoForDisplay(no);
    close({
      kind: 'bank',
      bankName: _selectedBankName,
      bankBranch: b,
      bankAccountName: h,
      bankAccountNo: no,
      item: {
        id: `bank_${now.getTime()}`,
        type: 'bank',
        displayTitle: `${_selectedBankName} ${b}`,
        displayValue: masked,
        label: `银行卡(${masked})`,
        createdAtIso: localIsoTimestamp(now),
        accountPlain: no,
      },
    });
  }

  const bankSelector = (
    <div className="cv-bal-field">
      <span className="cv-bal-field__caption">选择银行</span>
      <button
        type="button"
        className={_selectedBankName ? 'cv-bal-select' : 'cv-bal-select cv-bal-select--placeholder'}
        onClick={() => void _pickBankName()}
      >
        <span>{_selectedBankName || '请选择银行'}</span>
        <BalanceGlyph.chevron size={18} />
      </button>
    </div>
  );

  return (
    <div className="cv-bal-page" data-theme={dark ? 'dark' : 'light'}>
      <CvAppBar title="新增银行卡" />
      <div className="cv-bal-scroll">
        <div className="cv-bal-card">
          {bankSelector}
          {field('开户行', '请输入开户行', branch, setBranch)}
          {field('银行卡号', '请输入银行卡号', cardNo, setCardNo, 'numeric')}
          {field('持卡人姓名', '请输入持卡人姓名', holder, setHolder)}
        </div>
        <div className="cv-bal-notice">
          <div>温馨提示</div>
          <div>请确保以下信息真实且一致：</div>
          <div>1. 银行卡信息</div>
          <div>2. 持卡人姓名信息</div>
          <div>若信息不一致或无效，可能导致提现失败，相关损失由会员自行承担。</div>
        </div>
        <button type="button" className="cv-bal-main" onClick={_submit}>
          确认新增
        </button>
      </div>
    </div>
  );
}

export function AddAlipayPage(): ReactNode {
  const ctx = useScreenContext();
  const dark = useIsDarkTheme();
  const close = useCloseOnce<_AlipayFormResult>(ctx);
  const [name, setName] = useState('');
  const [account, setAccount] = useState('');

  function _submit() {
    const n = name.trim();
    const a = account.trim();
    if (!n || !a) {
      _toast(ctx, '请先完善支付宝信息');
      return;
    }
    const now = new Date();
    const masked = maskAlipayAccountForDisplay(a);
    close({
      kind: 'alipay',
      alipayName: n,
      alipayAccount: a,
      item: {
        id: `alipay_${now.getTime()}`,
        type: 'alipay',
        displayTitle: n,
        displayValue: masked,
        label: `支付宝(${masked})`,
        createdAtIso: localIsoTimestamp(now),
        accountPlain: a,
      },
    });
  }

  return (
    <div className="cv-bal-page" data-theme={dark ? 'dark' : 'light'}>
      <CvAppBar title="新增支付宝" />
      <div className="cv-bal-scroll">
        <div className="cv-bal-card">
          {field('姓名', '请输入姓名（非昵称）', name, setName)}
          {field('输入账号', '请输入手机号或账号', account, setAccount, 'tel')}
        </div>
        <button type="button" className="cv-bal-main" onClick={_submit}>
          确认添加
        </button>
      </div>
    </div>
  );
}

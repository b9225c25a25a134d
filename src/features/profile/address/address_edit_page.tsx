import { useId, useState, type ReactNode } from 'react';
import { setClipboardText } from '@/platform/clipboard';
import { AppStrings, t } from '@/shared/l10n/app_strings';
import { logFailure } from '@/shared/utils/log';
import { CvAppBar } from '@/shared/widgets/cv_app_bar';
import { useIsDarkTheme } from '@/theme/cv_theme';
import { useScreenContext } from '@/toolkit/screen_context';
import { showSnackBar } from '@/toolkit/snack_bar';
import {
  _buildResult,
  _deriveZipFromRegion,
  addressCopyText,
  fieldErrors,
  initialForm,
  regionIsValid,
  type AddressForm,
  type FieldErrors,
} from './address_edit_logic';
import type { AddressRecord } from './address_list_store';
import { regionSelectionDisplayText } from './region/region_names';
import { showRegionPickerSheet } from './region/region_picker_sheet';
import './address_pages.css';

export interface AddressEditPageProps {
  readonly initial?: AddressRecord;
  readonly initialName?: string;
  readonly initialPhone?: string;
}

/** One address entered or edited; the route's result is the record, or nothing when left. */
export function AddressEditPage({ initial, initialName, initialPhone }: AddressEditPageProps): ReactNode {
  const ctx = useScreenContext();
  const dark = useIsDarkTheme();
  const [form, setForm] = useState<AddressForm>(() => initialForm(initial, initialName, initialPhone));
  const [errors, setErrors] = useState<FieldErrors>({});
  const isEdit = initial !== undefined;
  const defaultLabelId = useId();
  const labelWidth = AppStrings.isEn ? 76 : 84;
  const set = (patch: Partial<AddressForm>) => setForm((f) => ({ ...f, ...patch }));

  function _validate(): boolean {
    const found = fieldErrors(form);
    setErrors(found);
    if (Object.keys(found).length > 0) return false;
    if (!regionIsValid(form.region)) {
      showSnackBar(ctx, t('address_validate_region'), { floating: true });
      return false;
    }
    return true;
  }

  function _save() {
    // The route's own handle: a second tap of "save" closes nothing beneath the editor.
    if (_validate()) ctx.close(_buildResult(form, initial));
  }

  async function _pickRegion() {
    const picked = await showRegionPickerSheet(ctx, form.region);
    if (!picked || !ctx.mounted) return;
    set({ region: picked, zip: _deriveZipFromRegion(picked) });
  }

  async function _copyCurrent() {
    const text = addressCopyText(
      {
        name: form.name,
        phone: form.phone,
        region: form.region?.displayText ?? '',
        detail: form.detail,
        zip: form.zip,
      },
      {
        receiver: t('address_receiver'),
        phone: t('address_phone_label'),
        address: t('address_detail_label'),
        zip: t('address_zip_label'),
      },
    );
    if (text === '') {
      showSnackBar(ctx, t('address_copy_empty'), { floating: true });
      return;
    }
    try {
      await setClipboardText(text);
    } catch (e) {
      logFailure('AddressEditPage._copyCurrent', e);
      return;
    }
    if (ctx.mounted) showSnackBar(ctx, t('copy_toast'), { floating: true });
  }

  const regionText = regionSelectionDisplayText(form.region).trim();
  const row = (label: string, content: ReactNode, error?: string) => (
    <div className="cv-addr-edit__row">
      <div className="cv-addr-edit__row-main">
        <span className="cv-addr-edit__label" style={{ width: labelWidth }}>
          {label}
        </span>
        {content}
      </div>
      {error && <p className="cv-addr-edit__error">{t(error)}</p>}
    </div>
  );

  return (
    <div className="cv-addr-page" data-testid="address-editor" data-theme={dark ? 'dark' : 'light'}>
      <CvAppBar title={t(isEdit ? 'address_edit_title' : 'address_new_title')} />
      <div className="cv-addr-page__scroll">
        <div className="cv-addr-card cv-addr-edit">
          {row(
            t('address_label_name'),
            <input
              className="cv-addr-edit__input"
              name="name"
              autoComplete="name"
              placeholder={t('address_hint_name')}
              value={form.name}
              onChange={(e) => set({ name: e.target.value })}
            />,
            errors.name,
          )}
          {row(
            t('address_phone_label'),
            <input
              className="cv-addr-edit__input"
              name="phone"
              type="tel"
              inputMode="tel"
              autoComplete="tel"
              placeholder={t('address_hint_phone')}
              value={form.phone}
              onChange={(e) => set({ phone: e.target.value })}
            />,
            errors.phone,
          )}
          {row(
            t('address_label_region'),
            <button type="button" className="cv-addr-edit__picker" onClick={() => void _pickRegion()}>
              <span
                className={
                  regionText ? 'cv-addr-edit__value' : 'cv-addr-edit__value cv-addr-edit__value--dim'
                }
              >
                {regionText || t('address_placeholder_region')}
              </span>
              <span aria-hidden="true">⌄</span>
            </button>,
          )}
          {row(
            t('address_title'),
            <input
              className="cv-addr-edit__input"
              name="detail"
              autoComplete="street-address"
              placeholder={t('address_hint_detail')}
              value={form.detail}
              onChange={(e) => set({ detail: e.target.value })}
            />,
            errors.detail,
          )}
          {row(
            t('address_label_zip'),
            <div className="cv-addr-edit__readonly" data-testid="address-zip">
              <span
                className={form.zip ? 'cv-addr-edit__value' : 'cv-addr-edit__value cv-addr-edit__value--dim'}
              >
                {form.zip || t('address_zip_auto')}
              </span>
              <svg aria-hidden="true" width="16" height="16" viewBox="0 0 24 24" fill="currentColor">
                <path d="M17 9h-1V7a4 4 0 0 0-8 0v2H7a2 2 0 0 0-2 2v9a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-9a2 2 0 0 0-2-2zm-7-2a2 2 0 0 1 4 0v2h-4V7z" />
              </svg>
            </div>,
          )}
        </div>
        <div className="cv-addr-card cv-addr-edit__switch-row">
          <div className="cv-addr-edit__switch">
            <span id={defaultLabelId}>{t('address_set_default')}</span>
            <button
              type="button"
              role="switch"
              aria-checked={form.isDefault}
              aria-labelledby={defaultLabelId}
              className={`cv-addr-switch${form.isDefault ? ' cv-addr-switch--on' : ''}`}
              onClick={() => set({ isDefault: !form.isDefault })}
            >
              <span className="cv-addr-switch__thumb" />
            </button>
          </div>
        </div>
      </div>
      <div className="cv-addr-edit__buttons">
        <button type="button" className="cv-addr-btn cv-addr-btn--primary" onClick={_save}>
          {t(isEdit ? 'address_confirm_save' : 'address_confirm_add')}
        </button>
        <button
          type="button"
          className="cv-addr-btn cv-addr-btn--secondary"
          onClick={() => void _copyCurrent()}
        >
          {t('tooltip_copy')}
        </button>
      </div>
    </div>
  );
}

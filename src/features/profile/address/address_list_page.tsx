import { useEffect, useRef, useState, type ReactNode } from 'react';
import { setClipboardText } from '@/platform/clipboard';
import { Preferences } from '@/platform/preferences';
import { t } from '@/shared/l10n/app_strings';
import { jsonTextForm } from '@/shared/utils/json_text_form';
import { logFailure } from '@/shared/utils/log';
import { CvAppBar } from '@/shared/widgets/cv_app_bar';
import { useIsDarkTheme } from '@/theme/cv_theme';
import { showDialog } from '@/toolkit/dialogs';
import { lazyScreen } from '@/toolkit/lazy_screen';
import { useScreenContext } from '@/toolkit/screen_context';
import { useSingleFlight } from '@/toolkit/single_flight';
import { showSnackBar } from '@/toolkit/snack_bar';
import { addRecord, deleteRecord, editRecord, setDefaultRecord } from './address_book_rules';
import { addressCopyText } from './address_edit_logic';
import { AddressListStore, addressText, isDefaultAddress, type AddressRecord } from './address_list_store';
import { syncAddressesFromServerToLocal, uploadAddressesToServer } from './address_sync';
import './address_pages.css';

const AddressEditPage = lazyScreen(() => import('./address_edit_page'), 'AddressEditPage');

function DeleteDialog({ onAnswer }: { onAnswer: (yes: boolean) => void }): ReactNode {
  return (
    <div className="cv-addr-dialog" role="alertdialog" aria-label={t('address_delete_title')}>
      <h2 className="cv-addr-dialog__title">{t('address_delete_title')}</h2>
      <p className="cv-addr-dialog__text">{t('address_delete_content')}</p>
      <div className="cv-addr-dialog__actions">
        <button type="button" className="cv-addr-dialog__cancel" onClick={() => onAnswer(false)}>
          {t('common_cancel')}
        </button>
        <button type="button" className="cv-addr-dialog__ok" onClick={() => onAnswer(true)}>
          {t('common_delete')}
        </button>
      </div>
    </div>
  );
}

/** The account's shipping addresses; every change is saved, then sent whole to the server. */
export function AddressListPage(): ReactNode {
  const ctx = useScreenContext();
  const dark = useIsDarkTheme();
  const [list, setList] = useState<AddressRecord[]>([]);
  const listRef = useRef<AddressRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // One change at a time, from its tap to its local save: a second tap of a chip, of
  // "delete" or of a card while the first is under way does nothing.
  const changeFlight = useSingleFlight();
  // Uploads leave in the order of the saves, so the server ends with the newest list.
  const uploads = useRef<Promise<unknown>>(Promise.resolve());

  const show = (next: AddressRecord[]) => {
    listRef.current = next;
    setList(next);
  };

  async function _load() {
    try {
      const prefs = await Preferences.getInstance();
      const first = await AddressListStore.instance.load(prefs);
      if (!ctx.mounted) return;
      show(first);
      setLoading(false);
      setFailed(false);
      await syncAddressesFromServerToLocal(prefs);
      const second = await AddressListStore.instance.load(prefs);
      if (!ctx.mounted) return;
      show(second);
    } catch (e) {
      logFailure('AddressListPage._load', e);
      if (!ctx.mounted) return;
      setLoading(false);
      setFailed(true);
    }
  }

  async function _persist(next: AddressRecord[]) {
    show(next);
    try {
      const prefs = await Preferences.getInstance();
      const revision = await AddressListStore.instance.save(next, prefs);
      const upload = uploads.current.then(() => uploadAddressesToServer(next, prefs, revision));
      uploads.current = upload.catch(() => undefined);
    } catch (e) {
      logFailure('AddressListPage._persist', e);
    }
  }

  const change = (action: () => Promise<void>) => {
    void changeFlight.run(action)?.catch((e: unknown) => logFailure('AddressListPage.change', e));
  };

  async function _goAdd() {
    const result = await ctx.navigator.push<AddressRecord>(() => <AddressEditPage />);
    if (!result || !ctx.mounted) return;
    await _persist(addRecord(listRef.current, result, Date.now()));
  }

  async function _goEdit(record: AddressRecord) {
    const result = await ctx.navigator.push<AddressRecord>(() => <AddressEditPage initial={{ ...record }} />);
    if (!result || !ctx.mounted) return;
    await _persist(editRecord(listRef.current, record, result, Date.now()));
  }

  async function _delete(record: AddressRecord) {
    const yes = await showDialog<boolean>(ctx, (route) => <DeleteDialog onAnswer={(a) => route.close(a)} />, {
      name: 'address-delete',
    });
    if (yes !== true || !ctx.mounted) return;
    await _persist(deleteRecord(listRef.current, record));
  }

  async function _setDefault(record: AddressRecord) {
    await _persist(setDefaultRecord(listRef.current, record));
  }

  async function _copyAddress(record: AddressRecord) {
    const text = addressCopyText(
      {
        name: addressText(record, 'name'),
        phone: addressText(record, 'phone'),
        region: addressText(record, 'region'),
        detail: addressText(record, 'detail'),
        zip: addressText(record, 'zip'),
      },
      {
        receiver: t('address_receiver'),
        phone: t('address_phone_label'),
        address: t('address_detail_label'),
        zip: t('address_zip_label'),
      },
    );
    // Nothing to copy: the clipboard keeps what it held.
    if (text === '') {
      showSnackBar(ctx, t('address_copy_empty'), { floating: true });
      return;
    }
    try {
      await setClipboardText(text);
    } catch (e) {
      logFailure('AddressListPage._copyAddress', e);
      return;
    }
    if (ctx.mounted) showSnackBar(ctx, t('copy_toast'), { floating: true });
  }

  useEffect(() => {
    // Started after the commit: a development double run's first mount, cleaned up at once,
    // sends no sync of its own.
    let live = true;
    queueMicrotask(() => {
      if (live) void _load();
    });
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const card = (record: AddressRecord, i: number) => {
    const isDefault = isDefaultAddress(record);
    const place = `${addressText(record, 'region')} ${addressText(record, 'detail')}`.trim();
    const zip = addressText(record, 'zip');
    return (
      <div
        key={`${jsonTextForm(record.id)}-${i}`}
        className="cv-addr-card cv-addr-item"
        role="button"
        tabIndex={0}
        data-testid="address-card"
        onClick={() => change(() => _goEdit(record))}
      >
        <div className="cv-addr-item__pin" aria-hidden="true">
          <svg width="22" height="22" viewBox="0 0 24 24" fill="currentColor">
            <path d="M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z" />
          </svg>
        </div>
        <div className="cv-addr-item__main">
          <div className="cv-addr-item__top">
            <span className="cv-addr-item__name">{addressText(record, 'name')}</span>
            <span className="cv-addr-item__phone">{addressText(record, 'phone')}</span>
          </div>
          {place && <div className="cv-addr-item__place">{place}</div>}
          {zip.trim() !== '' && (
            <div className="cv-addr-item__zip">
              {t('address_label_zip')} {zip}
            </div>
          )}
          <div className="cv-addr-item__chips" onClick={(e) => e.stopPropagation()}>
            <button
              type="button"
              className={`cv-addr-chip${isDefault ? ' cv-addr-chip--on' : ''}`}
              onClick={() => change(() => _setDefault(record))}
            >
              {t(isDefault ? 'address_default' : 'address_set_default')}
            </button>
            <button type="button" className="cv-addr-chip" onClick={() => void _copyAddress(record)}>
              {t('tooltip_copy')}
            </button>
            <button type="button" className="cv-addr-chip" onClick={() => change(() => _delete(record))}>
              {t('common_delete')}
            </button>
          </div>
        </div>
        <span className="cv-addr-item__chevron" aria-hidden="true">
          ›
        </span>
      </div>
    );
  };

  let body: ReactNode;
  if (loading) {
    body = (
      <div className="cv-addr-page__center" role="progressbar" aria-label="loading">
        <span className="cv-region__spinner cv-addr-spinner" />
      </div>
    );
  } else if (failed) {
    body = (
      <div className="cv-addr-page__center">
        <p>{t('common_load_fail')}</p>
        <button type="button" className="cv-addr-textbtn" onClick={() => void _load()}>
          {t('region_retry')}
        </button>
      </div>
    );
  } else {
    body = (
      <>
        {list.length === 0 && <div className="cv-addr-card cv-addr-empty">{t('address_empty')}</div>}
        {list.map(card)}
      </>
    );
  }

  return (
    <div className="cv-addr-page" data-testid="address-book" data-theme={dark ? 'dark' : 'light'}>
      <CvAppBar title={t('address_title')} />
      <div className="cv-addr-page__scroll">
        {body}
        <button
          type="button"
          className="cv-addr-btn cv-addr-btn--primary cv-addr-add"
          onClick={() => change(_goAdd)}
        >
          {t('address_add_btn')}
        </button>
      </div>
    </div>
  );
}

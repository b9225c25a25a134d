/*
 * Lets a member change name and avatar, and shows phone, level and payout accounts read-only. On
 * opening, one effect puts the stored name into the field while a slower load fetches the rest and
 * returns nothing if the account changed meanwhile. A cropped picture is stored on the device as
 * soon as it is chosen; the confirm button then sends the name, uploads the picture and closes the
 * page. Refs mirror the state that must be current after an await, and ctx.mounted is checked
 * before work that finished late touches the screen.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { documentsDirectory } from '@/platform/files';
import { useStoredAvatarUrl } from './stored_avatar_url';
import { USER_NAME_KEY, USER_PHONE_KEY } from '@/platform/persisted_keys';
import type { PhotoSource } from '@/platform/photo_picker';
import { Preferences } from '@/platform/preferences';
import { AppStrings, t } from '@/shared/l10n/app_strings';
import { hasIdentity, readIdentity } from '@/shared/utils/account_scope';
import { openApiSession } from '@/shared/utils/api_client';
import { logFailure } from '@/shared/utils/log';
import { handleTokenExpired } from '@/shared/utils/token_expired_handler';
import { CvAppBar } from '@/shared/widgets/cv_app_bar';
import { useIsDarkTheme } from '@/theme/cv_theme';
import { showDialog } from '@/toolkit/dialogs';
import { useScreenContext, type NavigatorScope } from '@/toolkit/screen_context';
import { useSingleFlight } from '@/toolkit/single_flight';
import { showSnackBar } from '@/toolkit/snack_bar';
import { pickAndCropAvatar } from './avatar_options';
import {
  scopedAvatarUpdatedAtKey,
  scopedCustomAvatarPathKey,
  syncAvatarFromServerToLocal,
  uploadAvatarToServer,
} from './avatar_sync';
import {
  latestOfEachType,
  NO_STANDING,
  payoutItemsFromProfile,
  SAVE_MIN_DURATION_MS,
  showsLevelLabel,
  standingFromBody,
  type Standing,
} from './edit_profile_logic';
import { PaymentLocalStore, type PaymentMethodItem } from './payment/payment_local_store';
import './account_pages.css';

/**
 * BASE_URL is the path the app is served under, so the picture is also found when that is not the
 * root.
 */
const DEFAULT_AVATAR_URL = `${import.meta.env.BASE_URL}assets/images/default_avatar.png`;

/** The suffix of "edit_toast_saved" when the picture stayed on the device only. */
const AVATAR_NOT_UPLOADED = '（头像上传失败，仍已保存本地）';

/**
 * What _load hands to the page in one piece. avatarPath is null when there is no identity, no
 * stored path or no file at that path; avatarVersion is 0 when no time is stored.
 */
interface Loaded {
  phone: string;
  name: string;
  standing: Standing;
  avatarPath: string | null;
  avatarVersion: number;
  bank: PaymentMethodItem | null;
  alipay: PaymentMethodItem | null;
}

/** Everything the editor shows, read once when it opens. Null when the session changed meanwhile. */
async function _load(): Promise<Loaded | null> {
  const prefs = await Preferences.getInstance();
  // The session belongs to the account signed in now; isCurrent() later tells whether that is
  // still the account in use.
  const api = await openApiSession(prefs);
  // Both defaults stay when nobody is signed in or a request fails, so the page still opens with
  // the plain role.
  let standing = NO_STANDING;
  let items: PaymentMethodItem[] = [];
  if (api.hasSession) {
    // The balance needs a numeric code 0 to count. The payout request below has no such condition
    // and accepts a reply like {"item":{}}.
    const balance = await api.getJson('/api/user/balance', { requireZeroCode: true });
    if (balance.kind === 'ok') standing = standingFromBody(balance.body);
    const profile = await api.getJson('/api/user/payment-profile');
    // Checked right before the write, because savePaymentMethods is given no account: after a
    // switch, one member's payout accounts could be filed under another's key.
    if (profile.kind === 'ok' && api.isCurrent()) {
      items = payoutItemsFromProfile(profile.body.item, new Date());
      await PaymentLocalStore.savePaymentMethods(items);
    }
  }
  // Has to come before the local read below, which would otherwise pick up the accounts of the
  // member who has just signed in.
  if (!api.isCurrent()) return null;
  // Without a session, after a failed request or after a reply with no accounts, the list kept on
  // the device is used.
  if (items.length === 0) items = await PaymentLocalStore.getPaymentMethods();
  // A failed sync is only logged; the load goes on with the picture already on the device.
  await syncAvatarFromServerToLocal(prefs).catch((e: unknown) => logFailure('EditProfilePage._load', e));
  // An answer for an account that is no longer signed in shows nothing of it.
  if (!api.isCurrent()) return null;
  const { bank, alipay } = latestOfEachType(items);
  // The avatar keys are scoped to an account, so without an identity they are not read and the
  // default picture shows.
  const identity = hasIdentity(readIdentity(prefs));
  let avatarPath: string | null = null;
  let avatarVersion = 0;
  if (identity) {
    const stored = prefs.getString(scopedCustomAvatarPathKey(prefs)) ?? '';
    // A stored path can outlive its file. Leaving avatarPath null then gives the default picture
    // instead of a broken one.
    if (stored && (await documentsDirectory().exists(stored))) avatarPath = stored;
    avatarVersion = prefs.getInt(scopedAvatarUpdatedAtKey(prefs)) ?? 0;
  }
  return {
    phone: prefs.getString(USER_PHONE_KEY) ?? '',
    name: prefs.getString(USER_NAME_KEY) ?? '',
    standing,
    avatarPath,
    avatarVersion,
    bank,
    alipay,
  };
}

/**
 * Camera has its own explanation; the gallery gets the one about photos. The title and the button
 * are shared.
 */
function PermissionDialog({ source, onClose }: { source: PhotoSource; onClose: () => void }) {
  return (
    <div className="cv-acct-alert" role="alertdialog">
      <h2 className="cv-acct-alert__title">{t('avatar_permission_title')}</h2>
      <p className="cv-acct-alert__body">
        {t(source === 'camera' ? 'avatar_permission_camera' : 'avatar_permission_photos')}
      </p>
      <div className="cv-acct-alert__actions">
        <button type="button" onClick={onClose}>
          {t('avatar_permission_ok')}
        </button>
      </div>
    </div>
  );
}

/**
 * The button closes the dialog's own route and leaves the editor beneath it open.
 */
function showPermissionDialog(scope: NavigatorScope, source: PhotoSource): Promise<unknown> {
  return showDialog(scope, (route) => <PermissionDialog source={source} onClose={() => route.close()} />, {
    name: 'avatar-permission',
  });
}

/** The shown picture: the stored file, reloaded whenever its version changes. */
function AvatarFrame({ path, version, onTap }: { path: string | null; version: number; onTap: () => void }) {
  // Last step of the fallback: stored picture, then default image, then a drawn icon once the
  // default image fails to load. The flag is not reset, but a stored picture still wins because it
  // is tested first.
  const [defaultFailed, setDefaultFailed] = useState(false);
  // The version is also the key of the img element, so a new version mounts a fresh element even
  // if the URL stays the same.
  const url = useStoredAvatarUrl(path, version, 'EditProfilePage.avatar');
  return (
    <button type="button" className="cv-acct-avatar__frame" data-testid="edit-avatar-frame" onClick={onTap}>
      {url ? (
        <img key={version} src={url} alt="" data-testid="edit-avatar-image" data-version={version} />
      ) : defaultFailed ? (
        <svg width="40" height="40" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
          <path d="M3 4V1h2v3h3v2H5v3H3V6H0V4h3zm3 6V7h3V4h7l1.83 2H21c1.1 0 2 .9 2 2v12c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2V10h3zm7 9c2.76 0 5-2.24 5-5s-2.24-5-5-5-5 2.24-5 5 2.24 5 5 5z" />
        </svg>
      ) : (
        <img
          src={DEFAULT_AVATAR_URL}
          alt=""
          width={192}
          height={192}
          data-testid="edit-avatar-default"
          onError={() => setDefaultFailed(true)}
        />
      )}
    </button>
  );
}

/** The member's name and avatar; phone, level and payout accounts read-only. Pops itself after a save. */
export function EditProfilePage(): ReactNode {
  const ctx = useScreenContext();
  const dark = useIsDarkTheme();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [standing, setStanding] = useState<Standing>(NO_STANDING);
  const [avatarPath, setAvatarPath] = useState<string | null>(null);
  const [avatarVersion, setAvatarVersion] = useState(0);
  const [saving, setSaving] = useState(false);
  const [bank, setBank] = useState<PaymentMethodItem | null>(null);
  const [alipay, setAlipay] = useState<PaymentMethodItem | null>(null);
  // Same meaning as saving, but readable at once by handlers created in an earlier render.
  const savingRef = useRef(false);
  // The confirm button is only aria-disabled, which does not block clicks, so _confirm is started
  // through this to keep a second tap from beginning another save.
  const saveFlight = useSingleFlight();
  const nameRef = useRef<HTMLInputElement>(null);
  /** The field's text for work that continues after an await; set on every change. */
  const nameTextRef = useRef('');
  /** The member typed: what the stored name brings later leaves the field alone. */
  const typedRef = useRef(false);
  /** Settles once the stored name is in the field: a save waits for it. */
  const nameKnownRef = useRef<Promise<void> | null>(null);

  // Used for the stored name, the loaded name and the clearing after an account change. Ref and
  // state are set together so that a save reads the same text the field shows.
  const fillName = (stored: string) => {
    if (typedRef.current) return;
    nameTextRef.current = stored;
    setName(stored);
  };
  // Emptying the field counts as typing too, so a load that ends later does not put the old name
  // back.
  const typeName = (text: string) => {
    typedRef.current = true;
    nameTextRef.current = text;
    setName(text);
  };

  // The stored name is the field's at once; the slow load only fills what it alone knows.
  useEffect(() => {
    let live = true;
    // The promise is in the ref as soon as the effect has run, so an early tap on confirm has
    // something to wait for. A failed read is logged and still ends that wait; the field then
    // stays empty, which _confirm takes as keeping the name.
    nameKnownRef.current = Preferences.getInstance()
      .then((prefs) => {
        if (live && ctx.mounted) fillName(prefs.getString(USER_NAME_KEY) ?? '');
      })
      .catch((e: unknown) => logFailure('EditProfilePage.storedName', e));
    return () => {
      // After cleanup a late read no longer touches the field.
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    _load()
      .then((loaded) => {
        if (!ctx.mounted) return;
        // Another account signed in meanwhile: the first one's name goes with the rest.
        if (!loaded) {
          // Takes out the name the first effect had already shown. Text the member typed stays,
          // since fillName leaves it alone.
          fillName('');
          return;
        }
        setPhone(loaded.phone);
        fillName(loaded.name);
        setStanding(loaded.standing);
        setAvatarPath(loaded.avatarPath);
        setAvatarVersion(loaded.avatarVersion);
        setBank(loaded.bank);
        setAlipay(loaded.alipay);
      })
      .catch((e: unknown) => logFailure('EditProfilePage._load', e));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Stores a cropped picture in an order that keeps a usable one throughout: write the new file,
  // point the keys at it, then delete the old file. If the write fails, the old path and file are
  // untouched. This happens at the time of choosing, so the picture stays on the device even if
  // the member leaves without confirming.
  async function _saveCroppedAvatarBytes(bytes: Uint8Array) {
    try {
      const prefs = await Preferences.getInstance();
      const identity = hasIdentity(readIdentity(prefs));
      const pathKey = scopedCustomAvatarPathKey(prefs);
      const timeKey = scopedAvatarUpdatedAtKey(prefs);
      // Without an identity this is empty, so no key is written and no file is deleted; the new
      // picture is only shown.
      const previous = identity ? (prefs.getString(pathKey) ?? '') : '';
      const now = Date.now();
      const files = documentsDirectory();
      // The time in the name gives each picture its own path, so writing does not touch the file
      // the keys still point to.
      const path = await files.writeBytes(`avatar_${now}.jpg`, bytes);
      if (identity) {
        await prefs.setString(pathKey, path);
        await prefs.setInt(timeKey, now);
      }
      // Two pictures stored in the same millisecond would share a path, and deleting the previous
      // one would then remove the new one.
      if (previous && previous !== path) {
        await files.delete(previous).catch((e: unknown) => logFailure('EditProfilePage.delete', e));
      }
      // Comes after the storage steps on purpose: a page closed meanwhile loses only the display,
      // not the picture.
      if (!ctx.mounted) return;
      setAvatarPath(path);
      // For the screen only a change matters, so the version goes up by one, say from 0 to 1,
      // while the stored key holds the time.
      setAvatarVersion((v) => v + 1);
      showSnackBar(ctx, t('avatar_toast_selected'), { floating: true });
    } catch (e) {
      logFailure('EditProfilePage._saveCroppedAvatarBytes', e);
      if (ctx.mounted) showSnackBar(ctx, t('avatar_toast_fail'), { floating: true });
    }
  }

  async function _requestPermissionAndPick(source: PhotoSource) {
    // Storing a new picture deletes the previous file, which a running save may still be
    // uploading.
    if (savingRef.current) return;
    // The last argument lets the picking flow ask between its own steps whether the page is still
    // there.
    const outcome = await pickAndCropAvatar(ctx, source, () => ctx.mounted);
    if (!ctx.mounted) return;
    switch (outcome.kind) {
      case 'cancelled':
        return;
      // A picker that fails ends here as well as a refused permission, as the tests show.
      case 'denied':
        await showPermissionDialog(ctx, source);
        return;
      case 'unreadable':
        showSnackBar(ctx, t('avatar_toast_fail'), { floating: true });
        return;
      case 'picked':
        // Only this outcome changes stored data; the others leave the current picture and its keys
        // as they are.
        await _saveCroppedAvatarBytes(outcome.bytes);
    }
  }

  const _pickFromCamera = () => void _requestPermissionAndPick('camera');
  const _pickFromGallery = () => void _requestPermissionAndPick('gallery');

  // Saves in a fixed order: wait for the name, send it, store it, upload the picture, hold the
  // progress for its minimum time, then report and close. A refused name ends the save before
  // anything is stored. Each way out calls stop(), because the progress layer would otherwise stay
  // over the page.
  async function _confirm() {
    nameRef.current?.blur();
    savingRef.current = true;
    setSaving(true);
    const started = Date.now();
    // The ref is cleared even when the page is gone; the state is set only while it is mounted.
    const stop = () => {
      savingRef.current = false;
      if (ctx.mounted) setSaving(false);
    };
    try {
      // A save before the stored name is in the field would send the fallback as the name.
      await nameKnownRef.current;
      if (!ctx.mounted) return stop();
      // An empty field keeps the name the account has: the fallback is only what is shown.
      const typed = nameTextRef.current.trim();
      const prefs = await Preferences.getInstance();
      const api = await openApiSession(prefs);
      // Signed out or with a blank name there is nothing to send, and the save goes on with the
      // local steps.
      if (api.hasSession && typed !== '') {
        const res = await api.patchJsonOnce('/api/user/profile', { name: typed });
        if (!ctx.mounted) return stop();
        // The progress ends before the dialog is awaited, so it does not stay up while the member
        // reads the message.
        if (res.kind === 'unauthorized') {
          stop();
          await handleTokenExpired(ctx);
          return;
        }
        // Leaves without a message and before the name is stored, since the account now in use is
        // not the one that pressed confirm.
        if (res.kind === 'sessionChanged' || res.kind === 'noSession') return stop();
        // A failed result that still carries status 200 counts as accepted, so the name is stored
        // and the save continues.
        const accepted = res.kind === 'ok' || (res.kind === 'failed' && res.status === 200);
        if (!accepted) {
          stop();
          // Separates no usable connection, such as a request that timed out, from an answer that
          // refuses the save, such as a 500.
          const network = res.kind === 'failed' && res.reason === 'transport';
          showSnackBar(ctx, t(network ? 'edit_toast_network' : 'edit_toast_save_fail'), { floating: true });
          return;
        }
      }
      // Written only once the server has accepted the name, so a failure leaves the old one
      // stored. A blank field does not overwrite it.
      if (typed !== '') await prefs.setString(USER_NAME_KEY, typed);
      let uploaded = true;
      if (hasIdentity(readIdentity(prefs)) && avatarPath) {
        await prefs.setString(scopedCustomAvatarPathKey(prefs), avatarPath);
        // avatarPath is the value from the render in which confirm was tapped; it stays valid
        // because picking is blocked while savingRef is set.
        const version = await uploadAvatarToServer(avatarPath, prefs);
        // Null or a version below 1 means the picture did not reach the server. The save still
        // succeeds and only the message gets the suffix.
        if (version === null || version < 1) {
          uploaded = false;
        } else {
          // From here the key holds the server's version, for instance 5000, in place of the
          // device time written when the picture was chosen.
          await prefs.setInt(scopedAvatarUpdatedAtKey(prefs), version);
          if (ctx.mounted) setAvatarVersion(version);
        }
        if (!ctx.mounted) return stop();
      }
      // Fills up to the 600 ms minimum so the progress does not just flash: after 100 ms there are
      // 500 left, after 700 ms the result is -100 and nothing is waited for.
      const left = SAVE_MIN_DURATION_MS - (Date.now() - started);
      if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
      stop();
      // The page may have been closed during the wait; a message and a second close would then be
      // out of place.
      if (!ctx.mounted) return;
      showSnackBar(ctx, t('edit_toast_saved') + (uploaded ? '' : AVATAR_NOT_UPLOADED), { floating: true });
      ctx.close();
    } catch (e) {
      logFailure('EditProfilePage._confirm', e);
      // Storage errors land here too, so the network text is also the general one. The page stays
      // open with the typed name.
      stop();
      if (ctx.mounted) showSnackBar(ctx, t('edit_toast_network'), { floating: true });
    }
  }

  // Chinese labels take the full-width colon, English ones the plain one.
  const colon = AppStrings.isEn ? ':' : '：';
  // The label width is fixed so the values line up in a column; the longer Alipay labels pass 108
  // instead of 88.
  const row = (label: string, value: ReactNode, width = 88) => (
    <div className="cv-acct-row">
      <span className="cv-acct-row__label" style={{ width }}>
        {label}
        {colon}
      </span>
      <span className="cv-acct-row__value">{value}</span>
    </div>
  );
  // Shows a dash for an empty value, so a row never looks cut off.
  const shown = (v: string) => (v ? v : '-');

  // The balance decides whether the level row is labelled as level or role, while its value is the
  // tier or, if that is empty, the plain role. The payout card appears only when a bank or Alipay
  // account exists, and its divider only with both. Tapping the picture does the same as the
  // gallery button. During a save the barrier is drawn last, after the scrolling content.
  return (
    <div
      className="cv-acct cv-acct--gradient"
      data-testid="edit-profile"
      data-theme={dark ? 'dark' : 'light'}
    >
      <CvAppBar title={t('edit_info_title')} />
      <div className="cv-acct__scroll">
        <div className="cv-acct-card cv-acct-card--frosted">
          {row(t('edit_label_phone'), <span data-testid="edit-phone">{shown(phone)}</span>)}
          {row(
            t('edit_label_name'),
            <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
              <input
                ref={nameRef}
                className="cv-acct-input"
                name="name"
                autoComplete="name"
                enterKeyHint="done"
                placeholder={t('edit_hint_name')}
                value={name}
                onChange={(e) => typeName(e.target.value)}
                onKeyDown={(e) => e.key === 'Enter' && e.currentTarget.blur()}
              />
              <svg width="16" height="16" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
                <path d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z" />
              </svg>
            </span>,
          )}
          {row(
            t(showsLevelLabel(standing.balance) ? 'edit_label_level' : 'edit_label_role'),
            <span data-testid="edit-level">{standing.tier || t('edit_role_user')}</span>,
          )}
        </div>
        {(bank || alipay) && (
          <div className="cv-acct-card cv-acct-card--frosted" data-testid="edit-payout">
            <div className="cv-acct-pay__head">
              <svg width="14" height="14" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
                <path d="M17 9h-1V7a4 4 0 0 0-8 0v2H7a2 2 0 0 0-2 2v9a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-9a2 2 0 0 0-2-2zm-7-2a2 2 0 0 1 4 0v2h-4V7z" />
              </svg>
              收款信息（不可修改）
            </div>
            {bank && (
              <>
                {row('银行卡', shown(bank.displayTitle))}
                {row('卡号', shown(bank.displayValue))}
              </>
            )}
            {bank && alipay && <div className="cv-acct-pay__divider" />}
            {alipay && (
              <>
                {row('支付宝姓名', shown(alipay.displayTitle), 108)}
                {row('支付宝账号', shown(alipay.displayValue), 108)}
              </>
            )}
          </div>
        )}
        <div className="cv-acct-card cv-acct-card--frosted">
          <div className="cv-acct-title">
            <svg width="18" height="18" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
              <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-3.5 7a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3zm7 0a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3zM12 18a5.5 5.5 0 0 1-5-3.2h10A5.5 5.5 0 0 1 12 18z" />
            </svg>
            {t('edit_avatar_title')}
          </div>
          <p className="cv-acct-hint">{t('edit_avatar_hint_upload')}</p>
          <div className="cv-acct-avatar">
            <AvatarFrame path={avatarPath} version={avatarVersion} onTap={_pickFromGallery} />
            <div className="cv-acct-avatar__buttons">
              <button
                type="button"
                className="cv-acct-small-btn cv-acct-small-btn--filled"
                onClick={_pickFromCamera}
              >
                {t('avatar_camera')}
              </button>
              <button
                type="button"
                className="cv-acct-small-btn cv-acct-small-btn--outlined"
                onClick={_pickFromGallery}
              >
                {t('avatar_gallery')}
              </button>
            </div>
          </div>
        </div>
        <button
          type="button"
          className={saving ? 'cv-acct-btn cv-acct-btn--grey' : 'cv-acct-btn cv-acct-btn--orange'}
          aria-disabled={saving}
          onClick={() => void saveFlight.run(_confirm)}
        >
          {t('edit_btn_confirm')}
        </button>
      </div>
      {saving && (
        <div className="cv-acct-barrier" data-testid="edit-saving">
          <div className="cv-acct-ring cv-acct-ring--big" role="progressbar" />
        </div>
      )}
    </div>
  );
}

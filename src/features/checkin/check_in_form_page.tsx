import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Preferences } from '@/platform/preferences';
import { photoPicker, PHOTO_PICK_MAX_WIDTH, type PickedPhoto } from '@/platform/photo_picker';
import { t } from '@/shared/l10n/app_strings';
import { CheckinProfileStore, GenderValue } from '@/shared/utils/checkin_profile_store';
import { HealthPhotos } from '@/shared/utils/health_photos';
import {
  healthRecordImageExists,
  healthRecordImageRevision,
  holdKnownHealthRecordImage,
} from '@/shared/utils/health_record_image';
import { HealthRecord, HealthRecordStore } from '@/shared/utils/health_record_store';
import {
  requestImagePickerPermissionForAndroid,
  type ImagePickerSource,
} from '@/shared/utils/image_picker_permission';
import { logFailure } from '@/shared/utils/log';
import { microNow } from '@/shared/utils/micro_clock';
import { CvAppBar } from '@/shared/widgets/cv_app_bar';
import { toCss } from '@/theme/color';
import { CvPalette } from '@/theme/cv_palette';
import { useIsDarkTheme } from '@/theme/cv_theme';
import { showDialog } from '@/toolkit/dialogs';
import { lazyScreen } from '@/toolkit/lazy_screen';
import { useValueListenable } from '@/toolkit/listenable';
import { useSingleFlight } from '@/toolkit/single_flight';
import { useRouteBackHandler } from '@/toolkit/route_back_handler';
import { useScreenContext, type ScreenContext } from '@/toolkit/screen_context';
import { showSnackBar } from '@/toolkit/snack_bar';
import { keepHealthRecordForUpload, uploadHealthRecordToServer } from './checkin_sync';
import { DEFAULT_AGE, DEFAULT_HEIGHT_CM, type ScaleMeasureBody } from './scale_measure_state';
import { CharCounterField, TextController } from './widgets/char_counter_field';
import { FixedSubmitBar } from './widgets/fixed_submit_bar';
import { GenderToggle } from './widgets/gender_toggle';
import { PhotoUploadBox } from './widgets/photo_upload_box';
import './check_in_form_page.css';

const ScaleMeasureScreen = lazyScreen(() => import('./scale_measure_page'), 'ScaleMeasurePage');

export const NOTE_MAX_CHARS = 150;
const AGE_MIN = 18;
const AGE_MAX = 80;
const HEIGHT_MIN = 50;
const HEIGHT_MAX = 250;

/* ---------------------------------------------------------------- rules */

export interface FormValidation {
  readonly valid: boolean;
  readonly ageError: string | null;
  readonly heightError: string | null;
}

function wholeNumberIn(text: string, min: number, max: number): boolean {
  if (!/^\d+$/.test(text)) return false;
  const n = Number.parseInt(text, 10);
  return n >= min && n <= max;
}

/**
 * The age (18–80) and the height (50–250 cm), each optional. A bad age is
 * reported alone: the height is then not checked.
 */
export function _validate(ageText: string, heightText: string): FormValidation {
  const age = ageText.trim();
  if (age !== '' && !wholeNumberIn(age, AGE_MIN, AGE_MAX)) {
    return { valid: false, ageError: t('checkin_age_error'), heightError: null };
  }
  const height = heightText.trim();
  if (height !== '' && !wholeNumberIn(height, HEIGHT_MIN, HEIGHT_MAX)) {
    return { valid: false, ageError: null, heightError: t('checkin_height_error') };
  }
  return { valid: true, ageError: null, heightError: null };
}

/** A field's whole number, or null when it is empty (or holds no number). */
function optionalInt(text: string): number | null {
  const s = text.trim();
  if (!/^\d+$/.test(s)) return null;
  return Number.parseInt(s, 10);
}

/** What the weighing computes with: the form's values as they stand, defaults for empty fields. */
export function _weighBody(gender: GenderValue, ageText: string, heightText: string): ScaleMeasureBody {
  return {
    gender,
    age: optionalInt(ageText) ?? DEFAULT_AGE,
    height: optionalInt(heightText) ?? DEFAULT_HEIGHT_CM,
  };
}

/** What the form takes from a weighing: the weight's digits and the metrics; null changes nothing. */
export function _parseWeighResult(
  record: HealthRecord | null | undefined,
): { weightText: string; metrics: Readonly<Record<string, string>> | null } | null {
  if (!record) return null;
  const weight = (record.weight ?? '').trim();
  if (weight === '') return null;
  const digits = weight.replace(/[^0-9.]/gu, '');
  if (digits === '') return null;
  if (!/^(\d+\.?\d*|\.\d+)$/.test(digits)) return null;
  const kg = Number.parseFloat(digits);
  if (!Number.isFinite(kg) || kg <= 0) return null;
  return { weightText: digits, metrics: record.metrics ?? null };
}

/** The record as it stands when its photo could not be saved. */
export function _withoutPhoto(record: HealthRecord): HealthRecord {
  const { imagePath: _dropped, ...rest } = record;
  return Object.freeze(rest);
}

/* ---------------------------------------------------------------- the page */

const VIOLET_600 = toCss(CvPalette.violet600);
const VIOLET_300 = toCss(CvPalette.violet300);
const PAPER = toCss(CvPalette.paper);
const GRADIENT = [VIOLET_600, VIOLET_300, '#f472b6'] as const;

function FieldRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="cv-ck-form__row">
      <span className="cv-ck-form__label">{label}</span>
      <div className="cv-ck-form__control">{children}</div>
    </div>
  );
}

function SectionTitle({ title, hint }: { title: string; hint: string }) {
  return (
    <h2 className="cv-ck-form__section">
      {title}
      <span className="cv-ck-form__section-hint">({hint})</span>
    </h2>
  );
}

function SubmitConfirmDialog() {
  const ctx = useScreenContext();
  return (
    <div className="cv-dialog cv-ck-confirm" data-testid="checkin-confirm-dialog">
      <h2 className="cv-ck-confirm__title">{t('checkin_warm_tip_title')}</h2>
      <p className="cv-ck-confirm__message">{t('checkin_submit_confirm_msg')}</p>
      <hr className="cv-divider" />
      <button
        type="button"
        className="cv-ck-confirm__ok cv-ink"
        data-testid="checkin-confirm-ok"
        onClick={() => ctx.close(true)}
      >
        {t('checkin_confirm_ok')}
      </button>
    </div>
  );
}

/** True only when the member pressed the dialog's button; a tap outside closes it with false. */
async function _showSubmitConfirmDialog(ctx: ScreenContext): Promise<boolean> {
  const ok = await showDialog<boolean>(ctx, () => <SubmitConfirmDialog />, {
    barrierDismissible: true,
    name: 'checkin-confirm',
  });
  return ok === true;
}

function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/gu, '').slice(0, max);
}

/**
 * The check-in: the body profile, a weighing, a photo and a note. Closes with
 * the new record (as the server confirmed it, or its own when the upload
 * failed and the record waits on the pending list), or with nothing when the
 * member leaves before submitting.
 */
export function CheckInFormPage(): ReactNode {
  const ctx = useScreenContext();
  const dark = useIsDarkTheme();
  const [gender, setGender] = useState<GenderValue>(GenderValue.male);
  const [name, setName] = useState('');
  const [age, setAge] = useState('');
  const [height, setHeight] = useState('');
  const [note] = useState(() => new TextController());
  const [ageError, setAgeError] = useState<string | null>(null);
  const [heightError, setHeightError] = useState<string | null>(null);
  const [weightText, setWeightText] = useState<string | null>(null);
  const [weighMetrics, setWeighMetrics] = useState<Readonly<Record<string, string>> | null>(null);
  const [picked, setPicked] = useState<PickedPhoto | null>(null);
  const [busy, setBusy] = useState(false);

  // Read by the async steps, which outlive the render that started them.
  const fields = useRef({ gender, name, age, height, weightText, weighMetrics, picked });
  fields.current = { gender, name, age, height, weightText, weighMetrics, picked };
  /** One submission at a time, from the press until `_submit` ends. */
  const submitting = useRef(false);
  /** Once "submitted" shows, back waits for the upload, which closes the page itself. */
  const closingWithRecord = useRef(false);

  const setPhoto = (next: PickedPhoto | null) => setPicked(next);
  // The photo slot asks the index at once; the hold below changes its answer.
  useValueListenable(healthRecordImageRevision);

  // The picked photo counts as a known file while the form shows it, and is let
  // go when another replaces it or the page goes.
  useEffect(() => {
    if (!picked) return undefined;
    const releaseHold = holdKnownHealthRecordImage(picked.path);
    return () => {
      releaseHold();
      picked.release();
    };
  }, [picked]);

  useEffect(() => {
    // Fills the fields from the stored profile as soon as it has loaded.
    let live = true;
    void (async () => {
      try {
        const profile = await CheckinProfileStore.load();
        const accountName = await CheckinProfileStore.loadAccountName();
        if (!live) return;
        if (profile) {
          setGender(profile.gender);
          if (profile.age !== undefined) setAge(String(profile.age));
          if (profile.height !== undefined) setHeight(String(profile.height));
        }
        const own = (profile?.displayName ?? '').trim();
        setName(own !== '' ? own : accountName);
      } catch (e) {
        logFailure('checkin_form _loadSavedProfile', e);
      }
    })();
    return () => {
      live = false;
    };
  }, []);

  const close = (record?: HealthRecord): boolean => ctx.close(record);

  const leave = () => {
    if (closingWithRecord.current) return;
    close();
  };
  useRouteBackHandler(leave);

  const _toast = (text: string) => {
    if (ctx.mounted) showSnackBar(ctx, text);
  };

  const _openWeigh = async () => {
    try {
      const f = fields.current;
      const body = _weighBody(f.gender, f.age, f.height);
      const record = await ctx.navigator.push<HealthRecord>(() => <ScaleMeasureScreen body={body} />);
      if (!ctx.mounted) return;
      const taken = _parseWeighResult(record);
      if (!taken) return;
      setWeightText(taken.weightText);
      setWeighMetrics(taken.metrics);
    } catch (e) {
      logFailure('checkin_form _openWeigh error', e);
    }
  };

  const picking = useSingleFlight();
  /** One pick at a time: a second tap while the permission or the picker is open does nothing. */
  const _pickCheckInPhoto = (source: ImagePickerSource) => picking.run(() => pickPhoto(source));
  const pickPhoto = async (source: ImagePickerSource) => {
    try {
      const allowed = await requestImagePickerPermissionForAndroid(source);
      if (!allowed) {
        _toast(t('checkin_toast_permission'));
        return;
      }
      const photo = await photoPicker().pick(source, { maxWidth: PHOTO_PICK_MAX_WIDTH });
      if (!photo) return;
      if (!ctx.mounted) {
        photo.release();
        return;
      }
      setPhoto(photo);
    } catch (e) {
      logFailure('checkin_form _pickCheckInPhoto', e);
      _toast(t('checkin_toast_permission'));
    }
  };

  const _runValidation = (): boolean => {
    const f = fields.current;
    const v = _validate(f.age, f.height);
    setAgeError(v.ageError);
    setHeightError(v.heightError);
    return v.valid;
  };

  const _submit = async () => {
    const f = fields.current;
    const now = microNow();
    const stamp = now.micros;

    // The copy's place is known first; the file is written only once the record
    // naming it is kept, so no photo is ever left without its record.
    let photo: { path: string; bytes: Uint8Array | Blob } | null = null;
    if (f.picked) {
      try {
        photo = { path: await HealthPhotos.pathForPicked(stamp), bytes: await f.picked.bytes() };
      } catch (e) {
        logFailure('checkin_form photo copy', e);
        _toast(t('checkin_toast_save_fail'));
      }
    }

    const ageValue = optionalInt(f.age);
    const heightValue = optionalInt(f.height);
    const displayName = f.name.trim();
    try {
      await CheckinProfileStore.save(
        f.gender,
        ageValue,
        heightValue,
        displayName === '' ? null : displayName,
      );
    } catch (e) {
      // The check-in matters more than the profile; it goes on.
      logFailure('checkin_form profile save', e);
    }

    const weight = (f.weightText ?? '').trim();
    let record = HealthRecord.quick(new Date(now.millis), t('checkin_entry_title'), note.text.trim(), {
      ...(photo ? { imagePath: photo.path } : {}),
      ...(ageValue !== null ? { age: ageValue } : {}),
      ...(weight !== '' ? { weight: `${weight} kg` } : {}),
      ...(f.weighMetrics ? { metrics: f.weighMetrics } : {}),
    });
    if (!ctx.mounted) return;

    closingWithRecord.current = true;
    const prefs = await Preferences.getInstance();
    // Kept, with its pending mark, before "submitted" shows and before it is
    // sent: a reload during the upload finds it, and the next download sends it.
    await keepHealthRecordForUpload(prefs, record);
    let photoPath: string | undefined;
    if (photo) {
      try {
        photoPath = await HealthPhotos.copyPicked(stamp, photo.bytes);
      } catch (e) {
        logFailure('checkin_form photo copy', e);
        _toast(t('checkin_toast_save_fail'));
        record = _withoutPhoto(record);
        await keepHealthRecordForUpload(prefs, record);
      }
    }
    if (ctx.mounted) showSnackBar(ctx, t('checkin_toast_submitted'), { floating: false });
    const result = await uploadHealthRecordToServer(photoPath, prefs, record);
    const closing = result.kind === 'confirmed' ? result.record : record;
    // Gone meanwhile: the tab will not take the confirmed form, so the list does.
    if (!close(closing) && result.kind === 'confirmed') await HealthRecordStore.instance.add(result.record);
  };

  const _onSubmitPressed = async () => {
    if (submitting.current) return;
    submitting.current = true;
    setBusy(true);
    try {
      if (!_runValidation()) return;
      if (!(await _showSubmitConfirmDialog(ctx))) return;
      if (!ctx.mounted) return;
      await _submit();
    } catch (e) {
      logFailure('checkin_form _submit', e);
    } finally {
      submitting.current = false;
      if (ctx.mounted) setBusy(false);
    }
  };

  const dash = (text: string) => (text.trim() === '' ? '--' : text.trim());
  const accent = dark ? VIOLET_300 : VIOLET_600;

  return (
    <div className="cv-ck-form" data-theme={dark ? 'dark' : 'light'} data-testid="checkin-form-page">
      <CvAppBar title={t('tab_checkin')} onBack={leave} />
      <div className="cv-ck-form__scroll">
        <section className="cv-ck-form__summary">
          <p className="cv-ck-form__profile" data-testid="checkin-profile-summary">
            {`${t('checkin_name')} ${dash(name)}   ${t('checkin_gender')} ${t(
              gender === GenderValue.female ? 'checkin_female' : 'checkin_male',
            )}   ${t('checkin_age')} ${dash(age)}   ${t('checkin_height')} ${dash(height)}`}
          </p>
          <div className="cv-ck-form__weigh">
            <button
              type="button"
              className="cv-btn-outlined cv-ck-form__weigh-btn"
              data-testid="checkin-go-weigh"
              onClick={() => void _openWeigh()}
            >
              {t('checkin_go_weigh')}
            </button>
            <span className="cv-ck-form__current" data-testid="checkin-current-weight">
              {`${t('checkin_current_weight')}: ${weightText !== null ? `${weightText} kg` : '--'}`}
            </span>
          </div>
        </section>

        <SectionTitle title={t('checkin_photos')} hint={t('checkin_photos_hint')} />
        <PhotoUploadBox
          isDark={dark}
          accentColor={accent}
          borderColor={dark ? 'rgba(255,255,255,0.12)' : '#e4dcf7'}
          backgroundColor={dark ? 'rgba(255,255,255,0.04)' : PAPER}
          imagePath={picked?.path ?? null}
          imageExists={healthRecordImageExists}
          loadImageUrl={async (path) =>
            picked && picked.path === path ? picked.displayUrl : HealthPhotos.displayUrl(path)
          }
          onClear={() => setPhoto(null)}
          onCamera={() => void _pickCheckInPhoto('camera')}
          onAlbum={() => void _pickCheckInPhoto('gallery')}
          onFiles={() => void _pickCheckInPhoto('gallery')}
        />

        <SectionTitle title={t('checkin_today_weight')} hint={t('checkin_record_health')} />
        <div className="cv-ck-form__card">
          <FieldRow label={t('checkin_name')}>
            <input
              className="cv-ck-form__input"
              data-testid="checkin-name"
              type="text"
              enterKeyHint="next"
              placeholder={t('checkin_name_hint')}
              value={name}
              onChange={(e) => setName(e.target.value)}
            />
          </FieldRow>
          <FieldRow label={t('checkin_gender')}>
            <GenderToggle
              value={gender.name}
              onChanged={(g) => setGender(g === 'female' ? GenderValue.female : GenderValue.male)}
              isDark={dark}
              maleLabel={t('checkin_male')}
              femaleLabel={t('checkin_female')}
              selectedColor={dark ? VIOLET_300 : '#4c1d95'}
              selectedTextColor={dark ? '#000000' : '#ffffff'}
              trackColor={dark ? 'rgba(255,255,255,0.06)' : '#f3effc'}
              textColor={dark ? 'rgba(255,255,255,0.72)' : '#4b4560'}
              radius={16}
            />
          </FieldRow>
          <div className="cv-ck-form__pair">
            <label className="cv-ck-form__half">
              <span className="cv-ck-form__label">{t('checkin_age')}</span>
              <input
                className="cv-ck-form__input"
                data-testid="checkin-age"
                inputMode="numeric"
                maxLength={2}
                placeholder={t('checkin_optional')}
                value={age}
                aria-invalid={ageError !== null}
                onChange={(e) => setAge(digitsOnly(e.target.value, 2))}
              />
              {ageError !== null && (
                <span className="cv-ck-form__error" data-testid="checkin-age-error">
                  {ageError}
                </span>
              )}
            </label>
            <label className="cv-ck-form__half">
              <span className="cv-ck-form__label">{t('checkin_height')}</span>
              <input
                className="cv-ck-form__input"
                data-testid="checkin-height"
                inputMode="numeric"
                maxLength={3}
                placeholder={t('checkin_optional')}
                value={height}
                aria-invalid={heightError !== null}
                onChange={(e) => setHeight(digitsOnly(e.target.value, 3))}
              />
              {heightError !== null && (
                <span className="cv-ck-form__error" data-testid="checkin-height-error">
                  {heightError}
                </span>
              )}
            </label>
          </div>
        </div>

        <SectionTitle title={t('checkin_content')} hint={t('checkin_content_max')} />
        <CharCounterField
          controller={note}
          maxChars={NOTE_MAX_CHARS}
          hintText={t('checkin_optional')}
          isDark={dark}
        />
        <div className="cv-ck-form__bar-room" />
      </div>
      <FixedSubmitBar
        label={t('checkin_btn_submit')}
        onPressed={() => void _onSubmitPressed()}
        isDark={dark}
        gradientColors={GRADIENT}
        busy={busy}
      />
    </div>
  );
}

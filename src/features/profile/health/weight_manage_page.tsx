import { useEffect, useRef, useState, type ReactNode } from 'react';
import { isPlatformError, type ScaleEventMap } from '@/platform/scale_channel';
import { AilinkBroadcastScaleService, decodeScaleEvent } from '@/services/ailink_broadcast_scale_service';
import { ScaleWeightUtil } from '@/services/scale_weight_util';
import { AppStrings, t } from '@/shared/l10n/app_strings';
import { logFailure } from '@/shared/utils/log';
import { CvAppBar } from '@/shared/widgets/cv_app_bar';
import { useIsDarkTheme } from '@/theme/cv_theme';
import { useScreenContext } from '@/toolkit/screen_context';
import { showSnackBar, type SnackBarHandle } from '@/toolkit/snack_bar';
import {
  BMI_REFERENCE_ROWS,
  HEIGHT_MAX_LENGTH,
  WEIGHT_MAX_LENGTH,
  computeFromFields,
  filterHeightInput,
  filterWeightInput,
} from './weight_manage_formulas';
import './weight_manage_page.css';

// Texts of the scale card and the composition card read the same in every language.
const SCALE_LABEL = '蓝牙体脂秤';
const SCAN_START = '开始扫描';
const SCAN_STOP = '停止扫描';
export const SCAN_STATUS_SCANNING = '正在扫描...';
export const SCAN_STATUS_STOPPED = '已停止扫描';
export const SCAN_STATUS_FAILED = '扫描失败，请检查蓝牙权限';

/** What the scale card shows before the first reading. */
const INITIAL_SCALE_KG = 68.5;

/** The figures of the last calculation; the initial values stand before the first one. */
interface Results {
  readonly bmi: number | null;
  /** A string-table key, or null for "---". */
  readonly statusKey: string | null;
  readonly standardWeight: number;
  readonly slimIndex: number;
  readonly bmr: number;
  readonly riskKey: string;
  readonly bodyFatText: string | null;
  readonly muscleRateText: string | null;
}

const INITIAL_RESULTS: Results = {
  bmi: null,
  statusKey: null,
  standardWeight: 0,
  slimIndex: 0,
  bmr: 0,
  riskKey: 'weight_risk_unknown',
  bodyFatText: null,
  muscleRateText: null,
};

/** A BMI calculator with a live scale card. Stores nothing and sends nothing to the server. */
export function WeightManagePage(): ReactNode {
  const ctx = useScreenContext();
  const dark = useIsDarkTheme();
  const [heightText, setHeightText] = useState('');
  const [weightText, setWeightText] = useState('');
  const [results, setResults] = useState<Results>(INITIAL_RESULTS);
  const [scanning, setScanning] = useState(false);
  const [scanStatus, setScanStatus] = useState<string | null>(null);
  const [scaleKg, setScaleKg] = useState(INITIAL_SCALE_KG);

  // The scale's events arrive outside React's render; they read the fields from here.
  const fields = useRef({ height: '', weight: '' });
  // The "enter valid values" snack bars this page has shown, until they close.
  const inputToasts = useRef(new Set<SnackBarHandle>());

  const setHeight = (text: string) => {
    fields.current.height = text;
    setHeightText(text);
  };
  const setWeight = (text: string) => {
    fields.current.weight = text;
    setWeightText(text);
  };

  /**
   * Recomputes from the fields. Only the calculate button reports unusable fields: a
   * scale reading that arrives before the height is typed recomputes silently, so the
   * member is not told off once per packet.
   */
  const calc = (announce: boolean) => {
    const r = computeFromFields(fields.current.height, fields.current.weight);
    if (!r) {
      if (announce) {
        const toast = showSnackBar(ctx, t('weight_toast_input'), { floating: true });
        inputToasts.current.add(toast);
        void toast.closed.then(() => inputToasts.current.delete(toast));
      }
      return;
    }
    // The values are good now: a request to fix them must not stay over the results.
    for (const toast of inputToasts.current) toast.close();
    inputToasts.current.clear();
    setResults({
      bmi: r.bmi,
      statusKey: r.statusKey,
      standardWeight: r.standardWeight,
      slimIndex: r.slimIndex,
      bmr: r.bmr,
      riskKey: r.riskKey,
      bodyFatText: r.bodyFatText,
      muscleRateText: r.muscleRateText,
    });
  };

  const onScaleEvent = useRef<(event: ScaleEventMap) => void>(() => undefined);
  onScaleEvent.current = (event) => {
    if (!ctx.mounted) return;
    try {
      switch (event.type) {
        case 'measurement': {
          const kg = ScaleWeightUtil.parseWeightKg(event);
          if (kg !== null && kg > 0) {
            setScaleKg(kg);
            setWeight(kg.toFixed(1));
          }
          calc(false);
          break;
        }
        case 'bluetoothState': {
          const decoded = decodeScaleEvent(event);
          if (decoded.kind === 'bluetoothState') {
            // Only the page's own button changes `scanning`; this is the status line alone.
            setScanStatus(decoded.state === 1 ? SCAN_STATUS_SCANNING : SCAN_STATUS_STOPPED);
          }
          break;
        }
        default:
          break;
      }
    } catch (e) {
      logFailure('WeightManagePage event', e);
    }
  };

  useEffect(() => {
    const subscription = AilinkBroadcastScaleService.listenEvents().listen((event) =>
      onScaleEvent.current(event),
    );
    return () => {
      subscription.cancel();
      void AilinkBroadcastScaleService.stopScan();
    };
  }, []);

  const toggleScan = async () => {
    try {
      if (scanning) {
        await AilinkBroadcastScaleService.stopScan();
        if (!ctx.mounted) return;
        setScanning(false);
        setScanStatus(SCAN_STATUS_STOPPED);
      } else {
        await AilinkBroadcastScaleService.startScan();
        if (!ctx.mounted) return;
        setScanning(true);
        setScanStatus(SCAN_STATUS_SCANNING);
      }
    } catch (e) {
      if (!isPlatformError(e)) throw e;
      logFailure('WeightManagePage._toggleScan', e);
      if (!ctx.mounted) return;
      setScanning(false);
      setScanStatus(SCAN_STATUS_FAILED);
      showSnackBar(ctx, t('scale_measure_ble_permission_denied'), { floating: true });
    }
  };

  return (
    <div className="cv-weight-page" data-theme={dark ? 'dark' : 'light'} data-testid="weight-manage-page">
      <CvAppBar title={t('weight_title')} />
      <div className="cv-weight-page__scroll">
        <ScaleCard kg={scaleKg} bmi={results.bmi} />
        <button
          type="button"
          className={scanning ? 'cv-weight-scan cv-weight-scan--stop cv-ink' : 'cv-weight-scan cv-ink'}
          data-testid="weight-scan-button"
          data-scanning={scanning}
          onClick={() => void toggleScan()}
        >
          {scanning ? <StopIcon /> : <BluetoothSearchingIcon />}
          <span>{scanning ? SCAN_STOP : SCAN_START}</span>
        </button>
        {scanStatus !== null && (
          <p className="cv-weight-scan-status" data-testid="weight-scan-status">
            {scanStatus}
          </p>
        )}
        <TopPanel results={results} />
        <InputsCard
          heightText={heightText}
          weightText={weightText}
          onHeight={(next) => setHeight(filterHeightInput(fields.current.height, next))}
          onWeight={(next) => setWeight(filterWeightInput(fields.current.weight, next))}
        />
        <button
          type="button"
          className="cv-weight-calc cv-ink"
          data-testid="weight-calc-button"
          onClick={() => calc(true)}
        >
          {t('weight_btn_calc')}
        </button>
        <BodyCompositionCard bodyFat={results.bodyFatText} muscleRate={results.muscleRateText} />
        <RefTable />
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- parts

function ScaleCard({ kg, bmi }: { kg: number; bmi: number | null }) {
  return (
    <section className="cv-weight-scale" data-testid="weight-scale-card">
      <div className="cv-weight-scale__label">{SCALE_LABEL}</div>
      <div className="cv-weight-scale__reading">
        <span className="cv-weight-scale__kg" data-testid="weight-scale-kg">
          {kg.toFixed(1)}
        </span>
        <span className="cv-weight-scale__unit">kg</span>
      </div>
      {bmi !== null && (
        <span className="cv-weight-scale__chip" data-testid="weight-scale-bmi">
          BMI: {bmi.toFixed(1)}
        </span>
      )}
    </section>
  );
}

function KvWhite({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div className="cv-weight-kv">
      <span className="cv-weight-kv__label">{label}：</span>
      <span className="cv-weight-kv__value" data-testid={testId}>
        {value}
      </span>
    </div>
  );
}

function TopPanel({ results }: { results: Results }) {
  return (
    <section className="cv-weight-top" data-testid="weight-top-panel">
      <div className="cv-weight-top__label">{t('weight_bmi')}</div>
      <div className="cv-weight-top__bmi" data-testid="weight-bmi">
        {(results.bmi ?? 0).toFixed(1)}
      </div>
      <div className="cv-weight-top__pairs">
        <KvWhite
          label={t('weight_body')}
          value={results.statusKey === null ? '---' : t(results.statusKey)}
          testId="weight-status"
        />
        <KvWhite
          label={t('weight_standard')}
          value={`${results.standardWeight.toFixed(1)}kg`}
          testId="weight-standard"
        />
        <KvWhite
          label={t('weight_slim')}
          value={`${results.slimIndex.toFixed(2)} ${t('weight_slim_unit')}`}
          testId="weight-slim"
        />
        <KvWhite label={t('weight_bmr_label')} value={`${results.bmr} kcal`} testId="weight-bmr" />
      </div>
      <div className="cv-weight-top__risk">
        {t('weight_risk_label')}：<span data-testid="weight-risk">{t(results.riskKey)}</span>
      </div>
    </section>
  );
}

interface InputsCardProps {
  heightText: string;
  weightText: string;
  onHeight: (next: string) => void;
  onWeight: (next: string) => void;
}

function InputsCard({ heightText, weightText, onHeight, onWeight }: InputsCardProps) {
  const labelWidth = AppStrings.isEn ? 72 : 56;
  return (
    <section className="cv-card cv-weight-inputs">
      <RowField
        label={t('weight_height')}
        labelWidth={labelWidth}
        hint={t('weight_hint_height')}
        unit="cm"
        value={heightText}
        maxLength={HEIGHT_MAX_LENGTH}
        onChange={onHeight}
        testId="weight-height-input"
      />
      <div className="cv-divider cv-weight-inputs__divider" />
      <RowField
        label={t('weight_weight')}
        labelWidth={labelWidth}
        hint={t('weight_hint_weight')}
        unit="kg"
        value={weightText}
        maxLength={WEIGHT_MAX_LENGTH}
        onChange={onWeight}
        testId="weight-weight-input"
      />
    </section>
  );
}

interface RowFieldProps {
  label: string;
  labelWidth: number;
  hint: string;
  unit: string;
  value: string;
  maxLength: number;
  onChange: (next: string) => void;
  testId: string;
}

function RowField({ label, labelWidth, hint, unit, value, maxLength, onChange, testId }: RowFieldProps) {
  return (
    <label className="cv-weight-row">
      <span className="cv-weight-row__label" style={{ width: labelWidth }}>
        {label}
      </span>
      <span className="cv-field cv-weight-row__field">
        <input
          className="cv-field__input"
          type="text"
          inputMode="decimal"
          autoComplete="off"
          placeholder={hint}
          maxLength={maxLength}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          data-testid={testId}
        />
      </span>
      <span className="cv-weight-row__unit">{unit}</span>
    </label>
  );
}

function BodyCompositionCard({ bodyFat, muscleRate }: { bodyFat: string | null; muscleRate: string | null }) {
  // Bone mass and water need an impedance reading this page never takes: shown as unknown.
  return (
    <section className="cv-card cv-weight-comp" data-testid="weight-composition-card">
      <h2 className="cv-weight-section-title">身体成分</h2>
      <div className="cv-weight-comp__grid">
        <CompositionItem label="体脂率" value={bodyFat ?? '--'} unit="%" testId="weight-comp-fat" />
        <CompositionItem label="肌肉率" value={muscleRate ?? '--'} unit="%" testId="weight-comp-muscle" />
        <CompositionItem label="骨骼量" value="--" unit="kg" testId="weight-comp-bone" />
        <CompositionItem label="水分率" value="--" unit="%" testId="weight-comp-water" />
      </div>
    </section>
  );
}

function CompositionItem({
  label,
  value,
  unit,
  testId,
}: {
  label: string;
  value: string;
  unit: string;
  testId: string;
}) {
  return (
    <div className="cv-weight-comp__item">
      <div className="cv-weight-comp__label">{label}</div>
      <div className="cv-weight-comp__value">
        <span data-testid={testId}>{value}</span>
        <span className="cv-weight-comp__unit">{unit}</span>
      </div>
    </div>
  );
}

function RefTable() {
  return (
    <section className="cv-card cv-weight-table" data-testid="weight-ref-table">
      <h2 className="cv-weight-section-title">{t('weight_table_title')}</h2>
      <div className="cv-weight-table__grid" role="table">
        <TableRow header cells={[t('weight_bmi'), t('weight_table_status')]} />
        {BMI_REFERENCE_ROWS.map(([range, key]) => (
          <TableRow key={key} cells={[range, t(key)]} />
        ))}
      </div>
    </section>
  );
}

function TableRow({ cells, header = false }: { cells: readonly [string, string]; header?: boolean }) {
  return (
    <div
      className={header ? 'cv-weight-table__row cv-weight-table__row--header' : 'cv-weight-table__row'}
      role="row"
    >
      {cells.map((text, i) => (
        <div key={i} className="cv-weight-table__cell" role={header ? 'columnheader' : 'cell'}>
          {text}
        </div>
      ))}
    </div>
  );
}

// ---------------------------------------------------------------- icons

function BluetoothSearchingIcon() {
  return (
    <svg
      className="cv-weight-scan__icon"
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d="M4.5 7.5 14 16.5 9.5 21V3l4.5 4.5L4.5 16.5" />
      <path d="M17.5 9.5a4 4 0 0 1 0 5" />
      <path d="M20 7a7.5 7.5 0 0 1 0 10" />
    </svg>
  );
}

function StopIcon() {
  return (
    <svg className="cv-weight-scan__icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="9.5" fill="none" stroke="currentColor" strokeWidth={2} />
      <rect x="8.5" y="8.5" width="7" height="7" rx="1.2" fill="currentColor" />
    </svg>
  );
}

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { API_BASE } from '@/app/build_config';
import { registerTestReset } from '@/platform/test_reset';
import { t } from '@/shared/l10n/app_strings';
import { useIsDarkTheme } from '@/theme/cv_theme';
import { showModalBottomSheet } from '@/toolkit/dialogs';
import type { NavigatorScope } from '@/toolkit/screen_context';
import { useScreenContext } from '@/toolkit/screen_context';
import { AmapDistrictApiServer, RegionNode, RegionSelection } from './region_node';
import { regionDisplayName } from './region_names';
import { loadPinyin, sortRegionsByPinyin } from './region_pinyin';
import './region_picker_sheet.css';

/** What the sheet lists a level through. */
export interface DistrictClient {
  fetchChildren(keywords: string): Promise<RegionNode[]>;
}

let makeClient: () => DistrictClient = () => new AmapDistrictApiServer(API_BASE);

/** Tests: list levels through this client instead (null: the API server's proxy). */
export function setDistrictClientForTesting(factory: (() => DistrictClient) | null): void {
  makeClient = factory ?? (() => new AmapDistrictApiServer(API_BASE));
}

if (import.meta.env.MODE !== 'production') {
  registerTestReset(() => setDistrictClientForTesting(null));
}

const ROOT_KEYWORD = '中国';
const TAB_KEYS = [
  'region_tab_province',
  'region_tab_city',
  'region_tab_district',
  'region_tab_street',
] as const;

interface Chosen {
  province?: RegionNode;
  city?: RegionNode;
  district?: RegionNode;
  street?: RegionNode;
}

/** The keyword a step lists by, or null when the node it needs is not chosen. */
export function keywordForStep(step: number, chosen: Chosen): string | null {
  switch (step) {
    case 0:
      return ROOT_KEYWORD;
    case 1:
      return chosen.province ? chosen.province.adcode : null;
    case 2:
      return chosen.city ? chosen.city.adcode : null;
    default:
      return chosen.district ? chosen.district.adcode : chosen.city ? chosen.city.adcode : null;
  }
}

export function _headerTitle(step: number): string {
  if (step === 0) return t('region_select_province');
  if (step === 1) return t('region_select_city');
  if (step === 2) return t('region_select_district');
  return t('region_select_street');
}

function chosenAt(step: number, chosen: Chosen): RegionNode | undefined {
  return [chosen.province, chosen.city, chosen.district, chosen.street][step];
}

export interface RegionPickerSheetProps {
  readonly initial?: RegionSelection | null;
}

/** The sheet's body: one level at a time, each loaded from the district proxy. */
export function RegionPickerSheet({ initial }: RegionPickerSheetProps): ReactNode {
  const ctx = useScreenContext();
  const dark = useIsDarkTheme();
  const [chosen, setChosen] = useState<Chosen>(() => ({
    province: initial?.provinceNode,
    city: initial?.cityNode,
    district: initial?.districtNode,
    street: initial?.streetNode,
  }));
  const chosenRef = useRef(chosen);
  chosenRef.current = chosen;
  const [step, setStep] = useState(0);
  const stepRef = useRef(0);
  const [options, setOptions] = useState<RegionNode[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Whether the last finished load succeeded: only then may an empty district or street step be confirmed.
  const [loadedEmpty, setLoadedEmpty] = useState(false);
  const sequence = useRef(0);

  const closeWith = (result?: RegionSelection) => {
    ctx.close(result);
  };

  /** Loads one list; only the newest load's reply is shown and clears the loading flag. */
  async function _loadOptions(keyword: string): Promise<RegionNode[] | null> {
    const mine = ++sequence.current;
    setLoading(true);
    setError(null);
    setLoadedEmpty(false);
    try {
      const sorted = await sortRegionsByPinyin(await makeClient().fetchChildren(keyword));
      if (!ctx.mounted || mine !== sequence.current) return null;
      setOptions(sorted);
      setLoadedEmpty(sorted.length === 0);
      return sorted;
    } catch (e) {
      if (!ctx.mounted || mine !== sequence.current) return null;
      setError(String(e));
      setOptions([]);
      return null;
    } finally {
      if (ctx.mounted && mine === sequence.current) setLoading(false);
    }
  }

  const moveTo = (next: number) => {
    stepRef.current = next;
    setStep(next);
  };

  function _goStep(next: number) {
    moveTo(next);
    setError(null);
    setOptions([]);
    setLoadedEmpty(false);
    const keyword = keywordForStep(next, chosenRef.current);
    if (keyword === null) {
      // Nothing to load: an older reply must not fill this step.
      sequence.current += 1;
      setLoading(false);
      return;
    }
    void _loadOptions(keyword);
  }

  function retry() {
    const keyword = keywordForStep(stepRef.current, chosenRef.current);
    if (keyword !== null) void _loadOptions(keyword);
  }

  const update = (next: Chosen) => {
    chosenRef.current = next;
    setChosen(next);
  };

  async function _onPick(node: RegionNode) {
    const c = chosenRef.current;
    switch (stepRef.current) {
      case 0:
        update({ province: node });
        moveTo(1);
        void _loadOptions(node.adcode);
        return;
      case 1: {
        update({ province: c.province, city: node });
        moveTo(2);
        const list = await _loadOptions(node.adcode);
        // A city without districts lists its streets directly.
        if (ctx.mounted && list && list.length > 0 && list[0].level === 'street') moveTo(3);
        return;
      }
      case 2:
        update({ province: c.province, city: c.city, district: node });
        moveTo(3);
        void _loadOptions(node.adcode);
        return;
      default:
        update({ ...c, street: node });
        closeWith(new RegionSelection(c.province, c.city, c.district, node));
    }
  }

  /** A district (or street step) the service lists nothing under: the region ends there. */
  function confirmAsItStands() {
    const c = chosenRef.current;
    closeWith(new RegionSelection(c.province, c.city, c.district));
  }

  const _isSelected = (node: RegionNode) => {
    const mine = chosenAt(step, chosen);
    return mine !== undefined && mine.adcode === node.adcode;
  };

  // `_boot`: always opens on the province step.
  useEffect(() => {
    void _loadOptions(ROOT_KEYWORD);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const canConfirmEmpty = loadedEmpty && !loading && error === null && step >= 2;

  let body: ReactNode;
  if (loading) {
    body = (
      <div className="cv-region__center" role="progressbar" aria-label="loading">
        <span className="cv-region__spinner" />
      </div>
    );
  } else if (error !== null) {
    body = (
      <div className="cv-region__center">
        <p className="cv-region__error">{error}</p>
        <button type="button" className="cv-region__text-btn" onClick={retry}>
          {t('region_retry')}
        </button>
      </div>
    );
  } else if (options.length === 0) {
    body = (
      <div className="cv-region__center">
        <p className="cv-region__empty">{t('region_empty')}</p>
        {canConfirmEmpty && (
          <button type="button" className="cv-region__confirm" onClick={confirmAsItStands}>
            {t('common_confirm')}
          </button>
        )}
      </div>
    );
  } else {
    body = (
      <ul className="cv-region__list">
        {options.map((node, i) => (
          <li key={`${node.adcode}-${i}`}>
            <button type="button" className="cv-region__row" onClick={() => void _onPick(node)}>
              <span>{regionDisplayName(node)}</span>
              {_isSelected(node) && (
                <span className="cv-region__check" aria-label="selected">
                  ✓
                </span>
              )}
            </button>
          </li>
        ))}
      </ul>
    );
  }

  return (
    <div
      className="cv-region"
      data-theme={dark ? 'dark' : 'light'}
      role="dialog"
      aria-label={_headerTitle(step)}
    >
      <div className="cv-region__handle" />
      <div className="cv-region__header">
        <h2 className="cv-region__title">{_headerTitle(step)}</h2>
        <button type="button" className="cv-region__close" aria-label="close" onClick={() => closeWith()}>
          ✕
        </button>
      </div>
      <div className="cv-region__tabs" role="tablist">
        {TAB_KEYS.map((key, i) => {
          const node = chosenAt(i, chosen);
          const active = i === step;
          return (
            <button
              key={key}
              type="button"
              role="tab"
              aria-selected={active}
              className={`cv-region__tab${active ? ' cv-region__tab--active' : ''}`}
              onClick={() => _goStep(i)}
            >
              {node ? regionDisplayName(node) : t(key)}
              <span className="cv-region__bar" />
            </button>
          );
        })}
      </div>
      <div className="cv-region__divider" />
      <div className="cv-region__body">{body}</div>
    </div>
  );
}

/** The region picker; yields the picked selection, or undefined for every other way out. */
export function showRegionPickerSheet(
  scope: NavigatorScope,
  current: RegionSelection | null | undefined,
): Promise<RegionSelection | undefined> {
  // The dictionary's chunk starts loading with the sheet.
  void loadPinyin().catch(() => undefined);
  return showModalBottomSheet<RegionSelection>(scope, () => <RegionPickerSheet initial={current} />, {
    isScrollControlled: true,
    backgroundColor: 'transparent',
    showDragHandle: false,
    enableDrag: false,
    barrierColor: 'rgba(0,0,0,0.35)',
    name: 'region_picker',
  });
}

/** The sheet's screen under its own name. */
export const _RegionPickerSheet = RegionPickerSheet;

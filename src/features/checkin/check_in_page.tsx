import {
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { Swiper, type SwiperRef } from 'antd-mobile';
import { cvFabBottomInset, cvMainTabBodyBottomOverlap } from '@/platform/bottom_inset';
import { setStatusBarStyle } from '@/platform/status_bar';
import { AppStrings } from '@/shared/l10n/app_strings';
import { CompareBaselineStore } from '@/shared/utils/compare_baseline_store';
import { HealthRecordStore, type HealthRecord } from '@/shared/utils/health_record_store';
import { logFailure } from '@/shared/utils/log';
import { SpecialAccountUi } from '@/shared/utils/special_account_ui';
import { _BackButton } from '@/shared/widgets/cv_app_bar';
import { useIsDarkTheme } from '@/theme/cv_theme';
import { lazyScreen } from '@/toolkit/lazy_screen';
import { useValueListenable } from '@/toolkit/listenable';
import { useScreenContext } from '@/toolkit/screen_context';
import { showSnackBar, useSnackBarInset } from '@/toolkit/snack_bar';
import { CheckinCompareTab } from './checkin_compare_tab';
import { CheckinHealthDataTab } from './checkin_health_data_tab';
import { COMPARE_TAB_INDEX, compareFocusAfter, type CompareFocusEvent } from './compare_focus';
import './checkin_tabs.css';

// A re-render of the page (a tab switch of the shell, say) leaves the panes alone when their inputs stand.
const HealthDataPane = memo(CheckinHealthDataTab);
const ComparePane = memo(CheckinCompareTab);

const CheckInFormPage = lazyScreen(() => import('./check_in_form_page'), 'CheckInFormPage');

function _appBarTitle(): string {
  return SpecialAccountUi.showManagementLabels
    ? SpecialAccountUi.tabCheckinLabel
    : AppStrings.t('checkin_health_archive_title');
}

function _tabHealthData(): string {
  return SpecialAccountUi.showManagementLabels
    ? SpecialAccountUi.checkinHealthDataScreenTitle
    : AppStrings.t('checkin_tab_health_data');
}

export interface CheckinFabProps {
  label: string;
  onTap: () => void;
}

/** The round check-in button; it bobs once every 1.6 s. */
export function CheckinFab({ label, onTap }: CheckinFabProps): ReactNode {
  return (
    <button type="button" className="cv-ck-fab" data-testid="checkin-fab" onClick={onTap}>
      <span className="cv-ck-fab__label">{label}</span>
    </button>
  );
}

/**
 * Whether the page is resting: from the moment the tab is hidden until a frame
 * after it shows again. Meanwhile what is out of view skips its drawing, so that
 * showing the tab draws the screenful in view first. `wake` ends it at once.
 */
function useResting(root: RefObject<HTMLElement | null>): [boolean, () => void] {
  // A page made while hidden hears nothing until it shows; one made in view hears its size at once.
  const [resting, setResting] = useState(() => typeof ResizeObserver !== 'undefined');
  useEffect(() => {
    const el = root.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    let hidden = true;
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1].contentRect;
      if (box.width === 0 && box.height === 0) {
        hidden = true;
        cancelAnimationFrame(frame);
        clearTimeout(timer);
        setResting(true);
      } else if (hidden) {
        hidden = false;
        // After the frame that shows the tab has been painted.
        frame = requestAnimationFrame(() => {
          timer = setTimeout(() => setResting(false), 0);
        });
      }
    });
    observer.observe(el);
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [root]);
  const wake = useCallback(() => setResting(false), []);
  return [resting, wake];
}

/** Whether the element's content is scrolled to its very top, as of its last scroll. */
function useScrolledToTop(ref: RefObject<HTMLElement | null>): RefObject<boolean> {
  const atTop = useRef(true);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onScroll = () => {
      atTop.current = el.scrollTop < 1;
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [ref]);
  return atTop;
}

/** The check-in tab: health data and comparison under one tab bar, and the floating check-in button. */
// Memoised: a tap on the shell's bar, which renders the slot again, leaves the page alone.
export const CheckInPage = memo(function CheckInPage(): ReactNode {
  useValueListenable(SpecialAccountUi.revision);
  const ctx = useScreenContext();
  const store = HealthRecordStore.instance;
  const records = useValueListenable(store.records);
  const isDark = useIsDarkTheme();
  const [index, setIndex] = useState(0);
  const [focusId, setFocusId] = useState<string | null>(null);
  const [baselineId, setBaselineId] = useState<string | null>(null);
  const [baselineRevision, setBaselineRevision] = useState(0);
  const swiperRef = useRef<SwiperRef>(null);
  /** The index the page itself is moving the swiper to; its index change is no swipe of the member's. */
  const movingTo = useRef<number | null>(null);
  const indexRef = useRef(index);
  const rootRef = useRef<HTMLDivElement>(null);
  const listPaneRef = useRef<HTMLDivElement>(null);
  const [resting, wake] = useResting(rootRef);
  const listAtTop = useScrolledToTop(listPaneRef);

  // Read by the handlers at the time they run, not as they were when made.
  const overlap = cvMainTabBodyBottomOverlap();
  // Snack bars float above the bottom bar, not under it.
  useSnackBarInset(overlap);

  const latest = useRef({ records, baselineId, focusId });
  latest.current = { records, baselineId, focusId };

  const apply = useCallback((event: CompareFocusEvent) => {
    const next = compareFocusAfter(latest.current, event);
    latest.current = { ...latest.current, focusId: next };
    setFocusId(next);
  }, []);

  useEffect(() => {
    void setStatusBarStyle(isDark);
  }, [isDark]);

  const _reloadBaseline = useCallback(async () => {
    const id = await CompareBaselineStore.loadId();
    if (!ctx.mounted) return;
    latest.current = { ...latest.current, baselineId: id };
    setBaselineId(id);
    setBaselineRevision((r) => r + 1);
  }, [ctx]);

  useEffect(() => {
    void store.ensureLoaded().catch((e: unknown) => logFailure('CheckInPage.ensureLoaded', e));
    void _reloadBaseline().catch((e: unknown) => logFailure('CheckInPage._reloadBaseline', e));
  }, [store, _reloadBaseline]);

  // Every new list moves the focus to the newest weighed record.
  const seenList = useRef(records);
  useEffect(() => {
    if (seenList.current === records) return;
    seenList.current = records;
    apply({ kind: 'listChanged' });
  }, [records, apply]);

  const moveTo = (target: number) => {
    if (target === indexRef.current) return;
    movingTo.current = target;
    indexRef.current = target;
    wake();
    setIndex(target);
    swiperRef.current?.swipeTo(target);
  };

  const onTabTap = (target: number) => {
    if (target === indexRef.current) return;
    apply({ kind: 'tabTapped', index: target });
    moveTo(target);
  };

  const onSwiperIndexChange = (i: number) => {
    if (movingTo.current === i) {
      movingTo.current = null;
      return;
    }
    movingTo.current = null;
    apply({ kind: 'swipeSettled', index: i });
    indexRef.current = i;
    setIndex(i);
  };

  const _onViewCompareNow = async (record: HealthRecord) => {
    const id = await CompareBaselineStore.loadId();
    if (!ctx.mounted) return;
    if (id === null) {
      showSnackBar(ctx, AppStrings.t('checkin_compare_need_baseline'));
      return;
    }
    if (id === record.id) {
      showSnackBar(ctx, AppStrings.t('checkin_compare_pick_other'));
      return;
    }
    apply({ kind: 'viewCompare', recordId: record.id });
    if (indexRef.current !== COMPARE_TAB_INDEX) {
      apply({ kind: 'tabMovedByView', index: COMPARE_TAB_INDEX });
      moveTo(COMPARE_TAB_INDEX);
    }
  };

  const viewCompare = useRef(_onViewCompareNow);
  viewCompare.current = _onViewCompareNow;
  const _onViewCompare = useCallback((record: HealthRecord) => viewCompare.current(record), []);

  const _openCheckInForm = async () => {
    const result = await ctx.navigator.push<HealthRecord>(() => <CheckInFormPage />);
    if (!result) return;
    await store.add(result);
    // The store's new list moves the focus (see above).
  };

  const management = SpecialAccountUi.showManagementLabels;
  const canPop = ctx.navigator.routes[0] !== ctx.route;
  const tabs = [_tabHealthData(), AppStrings.t('checkin_tab_compare_data')];
  // A swipe or a scroll starts with a touch on a pane: what it brings into view is drawn first.
  const wakeOnTouch = resting ? wake : undefined;
  // The cards below the first screen rest only while the screen shows the top of the list.
  const restingClass = resting
    ? listAtTop.current
      ? ' cv-ck-page--resting cv-ck-page--resting-list'
      : ' cv-ck-page--resting'
    : '';

  return (
    <div
      ref={rootRef}
      className={`cv-ck-page${restingClass}`}
      data-tab-body="checkin"
      data-theme={isDark ? 'dark' : 'light'}
    >
      <header className="cv-ck-page__bar">
        {canPop ? (
          <span className="cv-ck-page__back">
            <_BackButton />
          </span>
        ) : null}
        <h1 className="cv-ck-page__title">{_appBarTitle()}</h1>
      </header>
      <div className="cv-ck-tabs" role="tablist">
        {tabs.map((label, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={index === i}
            data-inner-tab={i}
            className="cv-ck-tabs__tab"
            onClick={() => onTabTap(i)}
          >
            {label}
          </button>
        ))}
        <span
          className="cv-ck-tabs__indicator"
          aria-hidden="true"
          style={{ transform: `translateX(${index * 100}%)` } as CSSProperties}
        />
      </div>
      <Swiper
        ref={swiperRef}
        className="cv-ck-page__swiper"
        indicator={() => null}
        loop={false}
        defaultIndex={0}
        onIndexChange={onSwiperIndexChange}
      >
        <Swiper.Item>
          <div
            ref={listPaneRef}
            className="cv-ck-page__pane"
            data-pane="health-data"
            aria-hidden={index !== 0}
            onPointerDownCapture={wakeOnTouch}
          >
            <HealthDataPane
              records={records}
              isDark={isDark}
              bottomPadding={overlap + 92}
              onViewCompare={_onViewCompare}
              baselineRevision={baselineRevision}
              onBaselineChanged={_reloadBaseline}
            />
          </div>
        </Swiper.Item>
        <Swiper.Item>
          <div
            className="cv-ck-page__pane"
            data-pane="compare"
            aria-hidden={index !== 1}
            onPointerDownCapture={wakeOnTouch}
          >
            <ComparePane
              records={records}
              isDark={isDark}
              bottomPadding={overlap + 40}
              baselineId={baselineId}
              focusId={focusId}
            />
          </div>
        </Swiper.Item>
      </Swiper>
      {index === 0 && !management ? (
        <div className="cv-ck-page__fab" style={{ bottom: cvFabBottomInset() + 52 }}>
          <CheckinFab
            label={AppStrings.t('checkin_fab_label')}
            onTap={() =>
              void _openCheckInForm().catch((e: unknown) => logFailure('CheckInPage._openCheckInForm', e))
            }
          />
        </div>
      ) : null}
    </div>
  );
});

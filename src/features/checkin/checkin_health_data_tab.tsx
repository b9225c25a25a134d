import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { Preferences } from '@/platform/preferences';
import { AppStrings } from '@/shared/l10n/app_strings';
import { CompareBaselineStore } from '@/shared/utils/compare_baseline_store';
import { HealthPhotos } from '@/shared/utils/health_photos';
import { healthRecordImageExists, healthRecordImageRevision } from '@/shared/utils/health_record_image';
import { HealthRecordStore, listDeletion, type HealthRecord } from '@/shared/utils/health_record_store';
import { logFailure } from '@/shared/utils/log';
import { registerTestReset } from '@/platform/test_reset';
import { showDialog } from '@/toolkit/dialogs';
import { useValueListenable } from '@/toolkit/listenable';
import { useScreenContext, type NavigatorScope, type ScreenContext } from '@/toolkit/screen_context';
import { useShownCount } from '@/toolkit/shown_count';
import { showSnackBar } from '@/toolkit/snack_bar';
import { deleteHealthRecordOnServerIfPossible } from './checkin_sync';
import { HealthRecordDateDeleteColumn } from './health_record_date_delete_column';
import { _displayTitle, formatRecordTime, numberedNewestFirst } from './health_record_display';
import './checkin_tabs.css';

export { _displayTitle };

export interface CheckinHealthDataTabProps {
  records: readonly HealthRecord[];
  isDark: boolean;
  bottomPadding: number;
  onViewCompare: (record: HealthRecord) => Promise<void>;
  /** Identity of the card list: a new value starts a fresh list with a fresh baseline read. */
  baselineRevision: number;
  onBaselineChanged: () => Promise<void>;
}

/** True while a delete confirmation is open, anywhere in the app: one at a time. */
let _deleteConfirmOpen = false;

if (import.meta.env.MODE !== 'production') {
  registerTestReset(() => {
    _deleteConfirmOpen = false;
  });
}

// ---------------------------------------------------------------- dialogs

function DialogFrame({ title, message, children }: { title: string; message: string; children: ReactNode }) {
  return (
    <div className="cv-ck-dialog">
      <h2 className="cv-ck-dialog__title">{title}</h2>
      <p className="cv-ck-dialog__message">{message}</p>
      <hr className="cv-divider" />
      <div className="cv-ck-dialog__actions">{children}</div>
    </div>
  );
}

function DeleteConfirmContent(): ReactNode {
  const ctx = useScreenContext();
  // Fixed words in every language; not from the string table.
  const [no, yes] = AppStrings.isEn ? ['No', 'Yes'] : ['否', '是'];
  return (
    <DialogFrame
      title={AppStrings.t('checkin_delete_confirm_title')}
      message={AppStrings.t('checkin_delete_confirm_message')}
    >
      <button
        type="button"
        className="cv-ck-dialog__button cv-ck-dialog__button--no cv-ink"
        onClick={() => ctx.close(false)}
      >
        {no}
      </button>
      <span className="cv-ck-dialog__split" aria-hidden="true" />
      <button
        type="button"
        className="cv-ck-dialog__button cv-ck-dialog__button--yes cv-ink"
        onClick={() => ctx.close(true)}
      >
        {yes}
      </button>
    </DialogFrame>
  );
}

function SetBaselineContent(): ReactNode {
  const ctx = useScreenContext();
  return (
    <DialogFrame
      title={AppStrings.t('checkin_warm_tip_title')}
      message={AppStrings.t('checkin_set_compare_msg')}
    >
      <button
        type="button"
        className="cv-ck-dialog__button cv-ck-dialog__button--yes cv-ink"
        onClick={() => ctx.close(true)}
      >
        {AppStrings.t('checkin_confirm_ok')}
      </button>
    </DialogFrame>
  );
}

/** True only when the member tapped Yes; a tap outside counts as No. */
export async function showDeleteConfirmDialog(scope: NavigatorScope): Promise<boolean> {
  const answer = await showDialog<boolean>(scope, () => <DeleteConfirmContent />, {
    name: 'checkin_delete_confirm',
  });
  return answer === true;
}

/** True only when the member tapped OK. */
export async function showSetBaselineDialog(scope: NavigatorScope): Promise<boolean> {
  const answer = await showDialog<boolean>(scope, () => <SetBaselineContent />, {
    name: 'checkin_set_baseline',
  });
  return answer === true;
}

// ---------------------------------------------------------------- actions

/**
 * Confirms and deletes one record: the baseline goes with it, the deletion is
 * listed before the record leaves the list (so a download meanwhile cannot
 * bring it back), then the server is asked without waiting. A failed server
 * deletion leaves the local one standing; the next download sends it again.
 */
export async function deleteRecord(
  ctx: ScreenContext,
  record: HealthRecord,
  onBaselineChanged: () => Promise<void>,
): Promise<void> {
  if (_deleteConfirmOpen) return;
  _deleteConfirmOpen = true;
  let confirmed: boolean;
  try {
    confirmed = await showDeleteConfirmDialog(ctx);
  } finally {
    _deleteConfirmOpen = false;
  }
  if (!confirmed || !ctx.mounted) return;
  if ((await CompareBaselineStore.loadId()) === record.id) {
    await CompareBaselineStore.clear();
    void onBaselineChanged();
  }
  const prefs = await Preferences.getInstance();
  await listDeletion(prefs, record.id);
  await HealthRecordStore.instance.remove(record.id);
  void deleteHealthRecordOnServerIfPossible(prefs, record);
  if (ctx.mounted) showSnackBar(ctx, AppStrings.t('checkin_delete_done'));
}

async function setBaseline(
  ctx: ScreenContext,
  record: HealthRecord,
  onBaselineChanged: () => Promise<void>,
): Promise<void> {
  const ok = await showSetBaselineDialog(ctx);
  if (!ok || !ctx.mounted) return;
  await CompareBaselineStore.saveId(record.id);
  void onBaselineChanged();
  if (ctx.mounted) showSnackBar(ctx, AppStrings.t('checkin_set_compare_done'));
}

// ---------------------------------------------------------------- cards

/**
 * One observer for every photo of the list (one each would cost a setup per card):
 * each element's callback runs once it has come within a screen's height of the
 * viewport, and the element is then let go.
 */
let _nearObserver: IntersectionObserver | null = null;
const _nearCallbacks = new Map<Element, () => void>();

function _observeNear(el: Element, onNear: () => void): () => void {
  if (!_nearObserver) {
    _nearObserver = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          const callback = _nearCallbacks.get(entry.target);
          _unobserveNear(entry.target);
          callback?.();
        }
      },
      { rootMargin: '100% 0px' },
    );
  }
  _nearCallbacks.set(el, onNear);
  _nearObserver.observe(el);
  return () => _unobserveNear(el);
}

function _unobserveNear(el: Element): void {
  if (!_nearCallbacks.delete(el)) return;
  _nearObserver?.unobserve(el);
  if (_nearCallbacks.size === 0) {
    _nearObserver?.disconnect();
    _nearObserver = null;
  }
}

if (import.meta.env.MODE !== 'production') {
  registerTestReset(() => {
    _nearObserver?.disconnect();
    _nearObserver = null;
    _nearCallbacks.clear();
  });
}

/** True once the element has come within a screen's height of the viewport. */
function useNearViewport(ref: RefObject<HTMLElement | null>, watch: boolean): boolean {
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const el = ref.current;
    if (near || !watch || !el) return;
    return _observeNear(el, () => setNear(true));
  }, [ref, near, watch]);
  return near;
}

// ---------------------------------------------------------------- card groups

/**
 * Cards per group. The list is drawn in groups that skip their style, layout and
 * paint while out of view, so showing the tab styles a few dozen groups and the
 * cards of the first screenful, not every card of a long list.
 */
const CARDS_PER_GROUP = 8;
/**
 * Groups per section. The sections skip their work out of view in turn, so that
 * showing the tab deals with a score of sections, not with every group of a long list.
 */
const GROUPS_PER_SECTION = 8;
/** Stand-in heights until a group has been drawn once: a card, one with a photo, the gap. */
const CARD_ESTIMATE_PX = 161;
const PHOTO_CARD_ESTIMATE_PX = 311;
const CARD_GAP_PX = 12;
/**
 * The groups that start within the first screen are drawn with the page rather than
 * on the browser's word that they are near: showing the tab then lays the list out
 * once, and the page may leave the rest for a later frame.
 */
const firstScreenPx = (): number => (typeof window === 'undefined' ? 844 : window.innerHeight || 844);

/** Whether the browser tells a group when it starts drawing its cards. */
const groupsReportDrawing = (): boolean =>
  typeof window !== 'undefined' && 'ContentVisibilityAutoStateChangeEvent' in window;

/**
 * Whether the cards' group has been drawn: their photos wait for it before they
 * watch the viewport, so a long list does not bring hundreds of observed photos
 * into the frame that shows it.
 */
const GroupDrawnContext = createContext(true);

function CardGroup({
  estimatePx,
  lead,
  children,
}: {
  estimatePx: number;
  /** Among the groups at the top of the list: drawn with the page, not on the browser's word. */
  lead: boolean;
  children: ReactNode;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const [reported, setReported] = useState(() => !groupsReportDrawing());
  const drawn = lead || reported;
  useEffect(() => {
    const el = ref.current;
    if (drawn || !el) return;
    const onState = (e: Event) => {
      if (!(e as Event & { skipped: boolean }).skipped) setReported(true);
    };
    el.addEventListener('contentvisibilityautostatechange', onState);
    return () => el.removeEventListener('contentvisibilityautostatechange', onState);
  }, [drawn]);
  return (
    <div
      ref={ref}
      role="none"
      className={lead ? 'cv-ck-health__group cv-ck-health__group--lead' : 'cv-ck-health__group'}
      style={{ containIntrinsicHeight: `auto ${estimatePx}px` }}
    >
      <GroupDrawnContext.Provider value={drawn}>{children}</GroupDrawnContext.Provider>
    </div>
  );
}

/** Eight groups that skip their work together while out of view. */
function CardSection({
  estimatePx,
  lead,
  children,
}: {
  estimatePx: number;
  /** Holds a group drawn with the page. */
  lead: boolean;
  children: ReactNode;
}): ReactNode {
  return (
    <div
      role="none"
      className={lead ? 'cv-ck-health__section cv-ck-health__section--lead' : 'cv-ck-health__section'}
      style={{ containIntrinsicHeight: `auto ${estimatePx}px` }}
    >
      {children}
    </div>
  );
}

function RecordPhoto({ path }: { path: string }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const near = useNearViewport(ref, useContext(GroupDrawnContext));
  const [url, setUrl] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (!near) return;
    let current = true;
    HealthPhotos.displayUrl(path).then(
      (u) => {
        if (current) setUrl({ path, url: u });
      },
      (e: unknown) => logFailure('CheckinHealthDataTab.photo', e),
    );
    return () => {
      current = false;
    };
  }, [near, path]);
  return (
    <div ref={ref} className="cv-ck-card__photo" data-testid="record-photo">
      {url?.path === path ? <img src={url.url} alt="" draggable={false} /> : null}
    </div>
  );
}

interface CardProps {
  record: HealthRecord;
  ordinal: number;
  isBaseline: boolean;
  /** Whether the record's photo file is known to be there. */
  hasPhoto: boolean;
  onView: (record: HealthRecord) => void;
  onSetBaseline: (record: HealthRecord) => void;
  onDelete: (record: HealthRecord) => void;
}

// Kept from one render of the list to the next: a card draws again only when its own inputs change.
const _HealthRecordCard = memo(function _HealthRecordCard({
  record,
  ordinal,
  isBaseline,
  hasPhoto,
  onView,
  onSetBaseline,
  onDelete,
}: CardProps) {
  const note = record.note.trim();
  const body = note !== '' ? note : _displayTitle(record.title);
  const photo = hasPhoto && record.imagePath ? record.imagePath : null;
  return (
    <li
      className={`cv-ck-card${photo ? ' cv-ck-card--photo' : ''}${isBaseline ? ' cv-ck-card--baseline' : ''}`}
      data-testid="record-card"
      data-record-id={record.id}
      data-baseline={isBaseline ? 'true' : undefined}
    >
      <div className="cv-ck-card__header">
        <span className="cv-ck-card__ordinal">
          {AppStrings.t('checkin_record_nth').replace('%s', String(ordinal))}
        </span>
        <HealthRecordDateDeleteColumn
          dateText={formatRecordTime(new Date(record.createdAt))}
          onDelete={() => onDelete(record)}
          alignment="end"
        />
      </div>
      {body !== '' ? <p className="cv-ck-card__body">{body}</p> : null}
      {photo ? <RecordPhoto path={photo} /> : null}
      {isBaseline ? (
        <span className="cv-ck-card__baseline" data-testid="baseline-mark">
          {AppStrings.t('checkin_compare_baseline_tag')}
        </span>
      ) : null}
      <div className="cv-ck-card__actions">
        <button
          type="button"
          className="cv-ck-action cv-ck-action--view cv-ink"
          onClick={() => onView(record)}
        >
          <span>{AppStrings.t('profile_health_view')}</span>
        </button>
        <button
          type="button"
          className="cv-ck-action cv-ck-action--settings cv-ink"
          onClick={() => onSetBaseline(record)}
        >
          <span>{AppStrings.t('checkin_btn_settings')}</span>
        </button>
      </div>
    </li>
  );
});

/** The baseline id as read for this list; nothing is marked until the read is in. */
function useBaselineId(revision: number, records: readonly HealthRecord[]): string | null {
  const [read, setRead] = useState<{ revision: number; id: string | null } | null>(null);
  const empty = records.length === 0;
  useEffect(() => {
    if (empty) return;
    let current = true;
    CompareBaselineStore.loadId().then(
      (id) => {
        if (current) setRead({ revision, id });
      },
      (e: unknown) => logFailure('CheckinHealthDataTab.loadId', e),
    );
    return () => {
      current = false;
    };
  }, [revision, records, empty]);
  return read?.revision === revision ? read.id : null;
}

/** Every record of the account as a numbered card, newest first, with view, baseline and delete. */
export function CheckinHealthDataTab({
  records,
  isDark,
  bottomPadding,
  onViewCompare,
  baselineRevision,
  onBaselineChanged,
}: CheckinHealthDataTabProps): ReactNode {
  const ctx = useScreenContext();
  const photoRevision = useValueListenable(healthRecordImageRevision);
  const baselineId = useBaselineId(baselineRevision, records);
  const theme = isDark ? 'dark' : 'light';

  // The handlers read the props as they are when tapped, so the cards can keep theirs.
  const latest = useRef({ ctx, onViewCompare, onBaselineChanged });
  useLayoutEffect(() => {
    latest.current = { ctx, onViewCompare, onBaselineChanged };
  });
  const onView = useCallback((record: HealthRecord) => void latest.current.onViewCompare(record), []);
  const onSetBaseline = useCallback((record: HealthRecord) => {
    const { ctx: c, onBaselineChanged: changed } = latest.current;
    void setBaseline(c, record, changed);
  }, []);
  const onDelete = useCallback((record: HealthRecord) => {
    const { ctx: c, onBaselineChanged: changed } = latest.current;
    void deleteRecord(c, record, changed);
  }, []);

  const numbered = useMemo(() => numberedNewestFirst(records), [records]);
  // Counted here, outside the keyed list: a fresh list keeps the cards (and the scroll) already there.
  const shown = useShownCount(numbered.length);
  // A re-render of the page with the same list, baseline, theme and photos draws no card again.
  const sections = useMemo(() => {
    // Grouped by ordinal from the oldest, so a new record leaves the other cards where they are.
    const byGroup = new Map<number, { cards: ReactNode[]; estimatePx: number }>();
    for (const { record, ordinal } of numbered.slice(0, shown)) {
      const hasPhoto = record.imagePath !== undefined && healthRecordImageExists(record.imagePath);
      const g = Math.floor((ordinal - 1) / CARDS_PER_GROUP);
      let group = byGroup.get(g);
      if (!group) {
        group = { cards: [], estimatePx: -CARD_GAP_PX };
        byGroup.set(g, group);
      }
      group.estimatePx += (hasPhoto ? PHOTO_CARD_ESTIMATE_PX : CARD_ESTIMATE_PX) + CARD_GAP_PX;
      group.cards.push(
        <_HealthRecordCard
          key={record.id}
          record={record}
          ordinal={ordinal}
          isBaseline={baselineId !== null && baselineId === record.id}
          hasPhoto={hasPhoto}
          onView={onView}
          onSetBaseline={onSetBaseline}
          onDelete={onDelete}
        />,
      );
    }
    const leadBelow = firstScreenPx();
    let top = 0;
    const bySection = new Map<number, { groups: ReactNode[]; estimatePx: number; lead: boolean }>();
    for (const [g, group] of byGroup) {
      const lead = top < leadBelow;
      top += group.estimatePx + CARD_GAP_PX;
      const k = Math.floor(g / GROUPS_PER_SECTION);
      let section = bySection.get(k);
      if (!section) {
        section = { groups: [], estimatePx: -CARD_GAP_PX, lead: false };
        bySection.set(k, section);
      }
      section.estimatePx += group.estimatePx + CARD_GAP_PX;
      section.lead ||= lead;
      section.groups.push(
        <CardGroup key={g} estimatePx={group.estimatePx} lead={lead}>
          {group.cards}
        </CardGroup>,
      );
    }
    return [...bySection].map(([k, section]) => (
      <CardSection key={k} estimatePx={section.estimatePx} lead={section.lead}>
        {section.groups}
      </CardSection>
    ));
    // photoRevision: the photo index's answers may have changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [numbered, shown, baselineId, photoRevision, onView, onSetBaseline, onDelete]);

  if (records.length === 0) {
    return (
      <div className="cv-ck-health cv-ck-health--empty" data-theme={theme}>
        <p className="cv-ck-health__empty">{AppStrings.t('health_archive_empty')}</p>
      </div>
    );
  }
  return (
    <div className="cv-ck-health" data-theme={theme} style={{ paddingBottom: bottomPadding }}>
      <ul className="cv-ck-health__list" key={baselineRevision}>
        {sections}
      </ul>
    </div>
  );
}

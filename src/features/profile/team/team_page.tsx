/*
 * Shows the people an account has invited and loads them again on pull or retry. A load started by
 * `_load` runs through `_fetchTeam` into a single `TeamData` state, and `_teamBodyKind` picks the
 * body to draw from that state. The own views prefer an expandable tree, while a subject view
 * lists tappable rows that push a further instance of the same page. Administrators also reach
 * such a page through the directory sheet. In the tree, the section owns one focus key and derives
 * the path from it, whereas each tile keeps its own open or closed state.
 */
import { PullToRefresh } from 'antd-mobile';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { t } from '@/shared/l10n/app_strings';
import { openApiSession } from '@/shared/utils/api_client';
import { pullToRefreshTexts } from '@/shared/widgets/pull_to_refresh_texts';
import { handleTokenExpired } from '@/shared/utils/token_expired_handler';
import { CvAppBar } from '@/shared/widgets/cv_app_bar';
import { toCss } from '@/theme/color';
import { useIsDarkTheme } from '@/theme/cv_theme';
import { showModalBottomSheet } from '@/toolkit/dialogs';
import { useLongPress } from '@/toolkit/long_press';
import { useScreenContext } from '@/toolkit/screen_context';
import { showSnackBar } from '@/toolkit/snack_bar';
import { _TeamDirectorySheet } from './team_directory_sheet';
import { TeamGlyph } from './team_icons';
import { _fetchTeam } from './team_load';
import {
  _backgroundColor,
  _downlineNodeKey,
  _downlineTreeRowTitle,
  _gutterForLevel,
  _invitationPathFromRoots,
  _nodeKeyIsUnderSubtree,
  _teamMemberLine,
  pathIndex,
  treeColors,
  type DownlineNode,
  type TreeColors,
  type _TeamMember,
} from './team_model';
import './team_page.css';

export interface MyTeamPageProps {
  readonly isAdmin: boolean;
  /** The account an administrator views; absent for the own views. */
  readonly subjectPhone?: string;
}

/**
 * `loading` and `records` are independent: a reload keeps the earlier records in place until its
 * outcome arrives. A load can also end with `failed` set and records present, in which case the
 * header still counts them although the body shows the failure.
 */
interface TeamData {
  readonly loading: boolean;
  readonly failed: boolean;
  readonly subjectPhone: string;
  readonly subjectName: string;
  readonly records: readonly _TeamMember[];
  readonly tree: readonly DownlineNode[];
}

/**
 * Begins as loading, so an own view paints the spinner first and not the empty text. `_load`
 * reuses it to wipe earlier results after a dropped load.
 */
const INITIAL: TeamData = {
  loading: true,
  failed: false,
  subjectPhone: '',
  subjectName: '',
  records: [],
  tree: [],
};

/** Whom an account has invited: its records and, in the own views, its downline tree. */
export function MyTeamPage({ isAdmin, subjectPhone }: MyTeamPageProps): ReactNode {
  const ctx = useScreenContext();
  const dark = useIsDarkTheme();
  // Fixed when the page is made: an empty subject text still makes a subject view.
  const [ownView] = useState(() => !isAdmin || subjectPhone === undefined);
  const [data, setData] = useState<TeamData>(INITIAL);
  // Only the newest load commits: an older reply landing last would bring back
  // older data and end the running load's spinner.
  const loadSeq = useRef(0);

  /** `live` says whether the effect run that started the load still stands. */
  const _load = useCallback(async (live: () => boolean = () => true): Promise<void> => {
    // With a pull during the first load, the pull takes number 2 and the first load, holding 1,
    // stops at its next check. Calls from pull and retry pass no `live`, so only the number and
    // `ctx.mounted` guard them.
    const seq = ++loadSeq.current;
    const current = () => seq === loadSeq.current && live();
    // Spreading the old state keeps the rows of a subject view on screen during a reload. An own
    // view changes to the spinner, which unmounts the tree.
    if (ctx.mounted) setData((d) => ({ ...d, loading: true, failed: false }));
    const api = await openApiSession();
    // Cleaned up before it could send (a development double mount): the next run loads.
    if (!current()) return;
    // `null` marks an own view and a string marks a subject, even an empty one, so a missing phone
    // is never confused with the own account. The check is repeated after this await because a
    // newer load may have begun meanwhile.
    const outcome = await _fetchTeam(ownView ? null : (subjectPhone ?? ''), api);
    if (!current()) return;
    // The handler is awaited and may outlast the page, hence the second look at `ctx.mounted`.
    // Ending in `failed` stops the spinner and offers retry; the earlier records stay in the
    // state.
    if (outcome.kind === 'expired') {
      if (ctx.mounted) await handleTokenExpired(ctx);
      if (ctx.mounted && current()) setData((d) => ({ ...d, loading: false, failed: true }));
      return;
    }
    if (!ctx.mounted) return;
    // Unlike the expired case, this discards the earlier records, tree and subject too, so the
    // header count falls to 0.
    if (outcome.kind === 'dropped') {
      setData({ ...INITIAL, loading: false, failed: true });
      return;
    }
    // A notice does not depend on success: it can accompany good records as well as a failed load.
    if (outcome.notice) showSnackBar(ctx, t(outcome.notice), { floating: true });
    setData({
      loading: false,
      failed: !outcome.success,
      subjectPhone: outcome.subjectPhone,
      subjectName: outcome.subjectName ?? t('team_name_not_set'),
      records: outcome.records,
      tree: outcome.tree,
    });
  }, [ctx, ownView, subjectPhone]);

  // The load belongs to the effect run that started it.
  useEffect(() => {
    // Each effect run has its own `live`, read through the closure at the time of each check.
    // Cleanup therefore silences a load already under way, both on unmount and when `_load`
    // changes with its dependencies.
    let live = true;
    void _load(() => live);
    return () => {
      live = false;
    };
  }, [_load]);

  // The pushed page gets `isAdmin` and a phone, which makes it a subject view whose rows can be
  // tapped in turn, so views may stack. The state of this page is not touched.
  const _openUserView = useCallback(
    (phone: string) => {
      if (!isAdmin) return;
      void ctx.navigator.push(() => <MyTeamPage isAdmin subjectPhone={phone} />);
    },
    [ctx, isAdmin],
  );

  // The sheet is closed before the page is pushed, and the result of closing decides whether the
  // push happens at all. Both colours are transparent and dragging is off, so the sheet's own
  // content must supply its panel and its way to close, here through `onClose`.
  const _showAllAccountsSheet = useCallback(() => {
    void showModalBottomSheet(
      ctx,
      (route) => (
        <_TeamDirectorySheet
          onPick={(phone) => {
            // A second tap on a row, once the sheet has gone, opens nothing more.
            if (route.close()) _openUserView(phone);
          }}
          onClose={() => route.close()}
        />
      ),
      {
        isScrollControlled: true,
        backgroundColor: 'transparent',
        barrierColor: 'transparent',
        showDragHandle: false,
        enableDrag: false,
        name: 'team_directory',
      },
    );
  }, [ctx, _openUserView]);

  // `onRefresh` returns the promise of `_load`, which keeps the pull indicator up until that load
  // ends; retry has nothing to wait for and drops it. The subject card takes its phone from the
  // loaded data, not from the prop, so it fills in only once a load has delivered.
  return (
    <div className="cv-team-page" data-theme={dark ? 'dark' : 'light'} data-testid="team-page">
      <CvAppBar
        title={t('team_title')}
        actions={
          isAdmin ? (
            <button
              type="button"
              className="cv-team-action"
              title={t('team_tooltip_all')}
              aria-label={t('team_tooltip_all')}
              onClick={_showAllAccountsSheet}
            >
              <TeamGlyph.search size={22} />
            </button>
          ) : null
        }
      />
      <div className="cv-team-scroll">
        <PullToRefresh onRefresh={() => _load()} {...pullToRefreshTexts()}>
          <div className="cv-team-content">
            <div className="cv-team-card">
              {ownView ? null : <SubjectCard phone={data.subjectPhone} name={data.subjectName} />}
              <div className="cv-team-header">
                <TeamGlyph.group size={20} />
                <span className="cv-team-header__title">
                  {t(ownView ? 'team_my_downlines' : 'team_account_downlines')}
                </span>
                <span className="cv-team-pill" data-testid="team-count">
                  {data.records.length}
                </span>
              </div>
              <TeamBody
                data={data}
                ownView={ownView}
                dark={dark}
                onRetry={() => void _load()}
                onOpen={ownView ? undefined : _openUserView}
              />
              {isAdmin ? <div className="cv-team-tip-line">{t('team_tip_search')}</div> : null}
            </div>
            {isAdmin ? (
              <div className="cv-team-card cv-team-admin-tip">
                <TeamGlyph.shield size={20} />
                <span>{t('team_tip_admin')}</span>
              </div>
            ) : null}
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
}

/**
 * Builds a member from the phone and name alone so that `_teamMemberLine` formats the subject the
 * same way as the rows below it.
 */
function SubjectCard({ phone, name }: { phone: string; name: string }): ReactNode {
  return (
    <div className="cv-team-subject" data-testid="team-subject">
      <div className="cv-team-subject__pill-row">
        <span className="cv-team-viewing">{t('team_viewing')}</span>
      </div>
      <div className="cv-team-subject__card">
        <TeamGlyph.person size={22} />
        <div className="cv-team-subject__texts">
          <span className="cv-team-subject__label">{t('team_account')}</span>
          <span className="cv-team-subject__line">
            {_teamMemberLine({ id: phone, name, phone, tier: '' })}
          </span>
        </div>
      </div>
      <div className="cv-team-subject__arrow" aria-hidden="true">
        <TeamGlyph.arrowDown size={16} />
      </div>
    </div>
  );
}

/** The card's body: the first rule of the list that holds. */
export function _teamBodyKind(
  data: Pick<TeamData, 'loading' | 'failed' | 'records' | 'tree'>,
  ownView: boolean,
): 'progress' | 'failure' | 'empty' | 'tree' | 'rows' {
  // Only the own views give way to the spinner. A subject view reloading with 3 records passes
  // this rule and the next two and stays at `rows`.
  if (data.loading && ownView) return 'progress';
  // Stands before the record check so that a failed load is not reported as an account without
  // invitations; a failure that still brought 2 records also ends here.
  if (data.failed) return 'failure';
  if (data.records.length === 0) return 'empty';
  // Reached only with at least one record, so a tree without records counts as empty. An own view
  // with records but no tree falls back to plain rows.
  if (ownView && data.tree.length > 0) return 'tree';
  return 'rows';
}

function TeamBody({
  data,
  ownView,
  dark,
  onRetry,
  onOpen,
}: {
  data: TeamData;
  ownView: boolean;
  dark: boolean;
  onRetry: () => void;
  onOpen?: (phone: string) => void;
}): ReactNode {
  switch (_teamBodyKind(data, ownView)) {
    case 'progress':
      return (
        <div className="cv-team-progress">
          <div className="cv-team-spinner" role="progressbar" aria-label="loading" />
        </div>
      );
    case 'failure':
      return (
        <div className="cv-team-failure" data-testid="team-failure">
          <div className="cv-team-failure__title">{t('common_load_fail')}</div>
          <div className="cv-team-failure__hint">{t('team_load_fail_hint')}</div>
          <button type="button" className="cv-team-retry" disabled={data.loading} onClick={onRetry}>
            <TeamGlyph.refresh size={16} />
            <span>{t('region_retry')}</span>
          </button>
        </div>
      );
    case 'empty':
      return <div className="cv-team-empty">{t('team_empty')}</div>;
    case 'tree':
      return <DownlineTreeSection roots={data.tree} dark={dark} />;
    // Without `onOpen`, as in the own views, a row is a plain element that cannot be pressed.
    // Index keys suffice because the rows hold no state of their own.
    case 'rows':
      return (
        <div className="cv-team-rows">
          {data.records.map((m, i) =>
            onOpen ? (
              <button
                key={i}
                type="button"
                className="cv-team-row cv-team-row--tap"
                data-testid="team-record"
                onClick={() => onOpen(m.phone)}
              >
                <span className="cv-team-row__text">{_teamMemberLine(m)}</span>
                <TeamGlyph.chevron size={16} />
              </button>
            ) : (
              <div key={i} className="cv-team-row" data-testid="team-record">
                <span className="cv-team-row__text">{_teamMemberLine(m)}</span>
              </div>
            ),
          )}
        </div>
      );
  }
}

// ------------------------------------------------------------------ tree

type ExpandHandler = (node: DownlineNode, expanded: boolean) => void;
type FocusHandler = (node: DownlineNode) => void;

/** The downline tree with its focus path; every load mounts it anew, collapsed. */
function DownlineTreeSection({ roots, dark }: { roots: readonly DownlineNode[]; dark: boolean }): ReactNode {
  const [focusKey, setFocusKey] = useState<string | null>(null);

  // Closing a branch leaves the focus where it was. Take A with child B and grandchild C in focus:
  // closing and reopening A keeps C, while opening a branch elsewhere moves the focus there. The
  // updater form reads the current key without a dependency, so the callback stays the same and
  // does not defeat the tiles' `memo`.
  const _handleBranchExpansion = useCallback<ExpandHandler>((node, expanded) => {
    if (!expanded) return;
    setFocusKey((cur) => (cur !== null && _nodeKeyIsUnderSubtree(node, cur) ? cur : _downlineNodeKey(node)));
  }, []);
  const focus = useCallback<FocusHandler>((node) => setFocusKey(_downlineNodeKey(node)), []);

  // Once per focus change; each tile looks its own key up.
  const index = useMemo(() => pathIndex(_invitationPathFromRoots(roots, focusKey)), [roots, focusKey]);
  // Memoized to keep one object between renders, since a new one would make each memoized tile
  // render again.
  const colors = useMemo(() => treeColors(dark), [dark]);
  // Index keys make the later full render extend the first slice, so a tile opened in between
  // keeps its state.
  const shown = useFirstScreenFirst(roots.length);

  return (
    <div className="cv-team-tree" data-testid="team-tree">
      {(shown < roots.length ? roots.slice(0, shown) : roots).map((node, i) => (
        <TreeTile
          key={i}
          node={node}
          level={1}
          colors={colors}
          index={index}
          onExpand={_handleBranchExpansion}
          onFocus={focus}
        />
      ))}
    </div>
  );
}

// More root rows than a phone screen holds below the page's header.
const FIRST_SCREEN_ROOTS = 24;

/**
 * How many of `total` roots to mount: a screenful at first, so that it paints
 * without waiting for a long tree, then all of them in a following render.
 */
function useFirstScreenFirst(total: number): number {
  // With 30 roots the first render gives 24 and the effect then raises it to 30; with 24 or fewer
  // the state starts as `true` and no second render is needed. Once `true` it stays so, whatever
  // `total` becomes.
  const [all, setAll] = useState(total <= FIRST_SCREEN_ROOTS);
  useEffect(() => {
    if (!all) setAll(true);
  }, [all]);
  return all ? total : FIRST_SCREEN_ROOTS;
}

/**
 * Roots have level 1 and each generation adds 1. `index` is replaced when the focus changes, so
 * mounted tiles then render again to update their look; the other props normally keep their
 * identity.
 */
interface TileProps {
  node: DownlineNode;
  level: number;
  colors: TreeColors;
  index: ReadonlyMap<string, number>;
  onExpand: ExpandHandler;
  onFocus: FocusHandler;
}

const TreeTile = memo(function TreeTile({ node, level, colors, index, onExpand, onFocus }: TileProps) {
  // Local to the tile, and closed children are unmounted, so reopening a branch shows its
  // sub-branches closed again.
  const [expanded, setExpanded] = useState(false);
  const key = _downlineNodeKey(node);
  const look = _backgroundColor(colors, key, index);
  const branch = node.children.length > 0;
  // Lets a branch take the focus without opening or closing. Leaves are not given it, because a
  // plain tap already focuses them.
  const longPress = useLongPress(() => onFocus(node));
  const tap = () => {
    if (!branch) {
      onFocus(node);
      return;
    }
    // Computed once, so the tile and the section receive the same value, and the section is told
    // from the event handler and not from inside a state updater.
    const next = !expanded;
    setExpanded(next);
    onExpand(node, next);
  };
  return (
    <div
      className="cv-team-tile"
      data-testid="team-tile"
      data-key={key}
      data-level={level}
      data-on-path={index.has(key) ? 'true' : undefined}
      style={{
        background: toCss(look.background),
        border: `${look.borderWidth}px solid ${toCss(look.border)}`,
      }}
    >
      {_titleRow(
        level,
        _downlineTreeRowTitle(node),
        tap,
        branch ? expanded : undefined,
        branch ? longPress : undefined,
      )}
      {branch && expanded ? (
        <div className="cv-team-tile__children">
          {node.children.map((child, i) => (
            <TreeTile
              key={i}
              node={child}
              level={level + 1}
              colors={colors}
              index={index}
              onExpand={onExpand}
              onFocus={onFocus}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
});

/**
 * Called as a plain function, not mounted as a component, so it must not use hooks. `expanded` has
 * three meanings: `undefined` is a leaf, with no caret and no `aria-expanded`, while `false` and
 * `true` are a closed and an open branch. The long-press props are spread last, so a handler there
 * would win over one of the same name above; spreading `undefined` adds nothing.
 */
function _titleRow(
  level: number,
  title: string,
  onTap: () => void,
  expanded: boolean | undefined,
  longPress: ReturnType<typeof useLongPress> | undefined,
): ReactNode {
  return (
    <button
      type="button"
      className="cv-team-title-row"
      aria-expanded={expanded}
      onClick={onTap}
      {...longPress}
    >
      <span className="cv-team-gutter" style={{ width: _gutterForLevel(level) }} />
      <span className="cv-team-title">{title}</span>
      {expanded === undefined ? null : (
        <span className={`cv-team-caret${expanded ? ' cv-team-caret--open' : ''}`} aria-hidden="true">
          <TeamGlyph.arrowDown size={16} />
        </span>
      )}
    </button>
  );
}

/**
 * Lets the tree be mounted by itself, without the page and its load.
 */
export const _DownlineTreeSection = DownlineTreeSection;

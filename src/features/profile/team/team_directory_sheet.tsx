/*
 * Shows a search panel over accounts and hands the tapped row's phone to its caller. An empty
 * query is sent on mount, and typing sends further ones through a debounce timer. Both routes end
 * in one fetch function, which numbers its requests in a shared ref and commits rows only for the
 * latest number. A loading flag then chooses between the spinner, the rows and the empty text.
 * Picking a row does not close the panel; that is left to the caller.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppStrings, t } from '@/shared/l10n/app_strings';
import { openApiSession } from '@/shared/utils/api_client';
import { useIsDarkTheme } from '@/theme/cv_theme';
import { useScreenContext } from '@/toolkit/screen_context';
import { showSnackBar } from '@/toolkit/snack_bar';
import { TeamGlyph } from './team_icons';
import { _fetchDirectory } from './team_load';
import type { _TeamMember } from './team_model';

/** A burst of typing sends one request, this long after its last change. */
export const DIRECTORY_DEBOUNCE_MS = 380;

/** The administrator's search over every account; a tap hands back the member's phone. */
function TeamDirectorySheet({
  onPick,
  onClose,
}: {
  onPick: (phone: string) => void;
  onClose: () => void;
}): ReactNode {
  const ctx = useScreenContext();
  const dark = useIsDarkTheme();
  const [text, setText] = useState('');
  const [entries, setEntries] = useState<readonly _TeamMember[]>([]);
  // Starts true so that the first paint shows the spinner, not the "no match" text, before any
  // answer has come.
  const [loading, setLoading] = useState(true);
  // The waiting debounce timer, or null when none is pending. It is a ref because changing it
  // needs no render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Only the newest request commits, so a slow answer to an older text cannot
  // replace the results for the current one.
  const fetchSeq = useRef(0);

  const _fetch = useCallback(
    async (query: string, live: () => boolean = () => true): Promise<void> => {
      // The number is taken before the first await, so a later call supersedes this one even while
      // the session is still opening.
      const seq = ++fetchSeq.current;
      const api = await openApiSession();
      // Cleaned up before it could send (a development double mount): the next run asks.
      if (!live() || seq !== fetchSeq.current) return;
      const outcome = await _fetchDirectory(query, api);
      // Checked again because the wait for the reply may have outlasted the sheet, the effect run
      // or the query. A superseded call leaves the loading flag alone, as the newer call owns it.
      if (!ctx.mounted || !live() || seq !== fetchSeq.current || outcome.kind === 'dropped') return;
      if (outcome.kind === 'failed') {
        showSnackBar(ctx, t(outcome.notice), { floating: true });
        // Emptied on failure, so rows found for an earlier text do not stand under the new one.
        setEntries([]);
      } else {
        setEntries(outcome.entries);
      }
      setLoading(false);
    },
    [ctx],
  );

  useEffect(() => {
    let live = true;
    void _fetch('', () => live);
    return () => {
      // Stops the mount request at its next check. Debounced requests do not carry this flag, so
      // their timer has to be cleared here as well.
      live = false;
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, [_fetch]);

  const _scheduleFetch = (value: string) => {
    setText(value);
    // Each change restarts the wait: edits at 0, 100 and 200 ms send one request, at 580 ms, with
    // the last text.
    if (timer.current !== null) clearTimeout(timer.current);
    setLoading(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      void _fetch(value);
    }, DIRECTORY_DEBOUNCE_MS);
  };

  return (
    <div className="cv-team-dir" data-theme={dark ? 'dark' : 'light'} data-testid="team-directory">
      <div
        className="cv-team-dir__backdrop"
        data-testid="team-directory-backdrop"
        style={{ background: `rgba(0, 0, 0, ${dark ? 0.55 : 0.35})` }}
        onClick={onClose}
      />
      <div className="cv-team-dir__panel" role="group" aria-label={t('team_sheet_title')}>
        <div className="cv-team-dir__handle" aria-hidden="true" />
        <div className="cv-team-dir__head">
          <span className="cv-team-dir__title">{t('team_sheet_title')}</span>
          <button type="button" className="cv-team-dir__close" aria-label="Close" onClick={onClose}>
            <TeamGlyph.close size={20} />
          </button>
        </div>
        <label className="cv-team-dir__search">
          <TeamGlyph.search size={18} />
          <input
            type="search"
            value={text}
            placeholder={t('team_search_hint')}
            style={{ fontSize: AppStrings.isEn ? 13 : 14 }}
            onChange={(e) => _scheduleFetch(e.target.value)}
          />
        </label>
        <div className="cv-team-dir__divider" />
        <div className="cv-team-dir__body">
          {loading ? (
            <div className="cv-team-progress">
              <div className="cv-team-spinner" role="progressbar" aria-label="loading" />
            </div>
          ) : entries.length > 0 ? (
            <div className="cv-team-dir__list">
              {entries.map((m, i) => (
                <button
                  key={i}
                  type="button"
                  className="cv-team-dir__row"
                  data-testid="team-directory-row"
                  onClick={() => onPick(m.phone)}
                >
                  <TeamGlyph.person size={22} />
                  <span className="cv-team-dir__texts">
                    <span className="cv-team-dir__line">{`${m.name}  ${m.phone}`}</span>
                    <span className="cv-team-dir__id">{`${t('team_id_prefix')}${m.id}`}</span>
                  </span>
                  <TeamGlyph.chevron size={16} />
                </button>
              ))}
            </div>
          ) : (
            <div className="cv-team-empty cv-team-dir__empty">{t('team_directory_empty')}</div>
          )}
        </div>
      </div>
    </div>
  );
}

export const _TeamDirectorySheet = TeamDirectorySheet;

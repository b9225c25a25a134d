/*
 * Loads what the profile tab shows and keeps the account's running earnings total. A load takes a
 * snapshot of the signed-in account, gathers stored values, then asks the server for the balance,
 * the pending lists and the real-name status in turn. Only when the tab is still mounted and the
 * account unchanged does it build one view, commit it to the host and store the new totals. The
 * total depends on snapshots saved by the previous load, which is why loads are run strictly one
 * after another. Amounts are whole cents in memory and yuan in storage.
 */
import { documentsDirectory } from '@/platform/files';
import { INVENTORY_LOGS_BASE, USER_NAME_KEY, USER_PHONE_KEY } from '@/platform/persisted_keys';
import { Preferences } from '@/platform/preferences';
import { CcNotificationPrefs } from '@/services/cc_notification_prefs';
import { hasIdentity, readIdentity, scopedKey, type AccountIdentity } from '@/shared/utils/account_scope';
import { openApiSession, type ApiJsonResult, type ApiSession } from '@/shared/utils/api_client';
import { cvAppDeviceHeaders } from '@/shared/utils/cv_device_label';
import { isJsonObject, type JsonObject } from '@/shared/utils/json_object';
import { logFailure } from '@/shared/utils/log';
import {
  cents,
  centsToYuanText,
  yuanTextToCents,
  yuanToCents,
  yuanValueToCents,
  type Cents,
} from '@/shared/utils/money';
import { ReferralStore } from '@/shared/utils/referral_store';
import { SpecialAccountUi } from '@/shared/utils/special_account_ui';
import { scopedAvatarUpdatedAtKey, scopedCustomAvatarPathKey } from '@/features/profile/avatar_sync';
import { orderStore } from '@/features/profile/orders/order_store_singleton';
import { PaymentLocalStore } from '@/features/profile/payment/payment_local_store';
import { clearCurrentScopeInventoryCache } from './entry_points';

const ZERO = 0 as Cents;

/**
 * Base names that are combined with the account to form the stored keys. Changing one cuts
 * accounts off from what they have stored.
 */
export const DAILY_DATE_BASE = 'daily_earnings_date';
export const TOTAL_BASE = 'total_earnings_accumulated';
export const EARNINGS_SNAPSHOT_BASE = 'earnings_last_snapshot';
export const PENDING_SNAPSHOT_BASE = 'pending_earnings_last_snapshot';
export const TOTAL_INITIALIZED_BASE = 'total_earnings_initialized';
/**
 * Marks the cleanup as done for an account. Under another name it would run again and erase the
 * stored total.
 */
export const CLEANUP_BASE = 'demo_metrics_cleanup_v1_applied';

/**
 * The order in these lists is a preference: the first name with a readable value wins. An
 * `earning` of "abc" is skipped and an `earnings` of 3 then gives 300 cents.
 */
const EARNINGS_NAMES = ['earning', 'earnings', 'income', 'profit'];
const DAILY_NAMES = ['dailyEarning', 'todayEarning', 'todayIncome', 'dailyIncome'];
const TOTAL_NAMES = ['totalEarning', 'accumulatedEarning', 'totalIncome', 'accumulatedIncome'];

/** The first named field holding a number or a numeric text, in cents; none when no field does. */
export function moneyCentsFromAny(reply: JsonObject, names: readonly string[]): Cents | undefined {
  for (const name of names) {
    // Zero and negative amounts count as found, so the test is against undefined and not for
    // truthiness.
    const value = yuanValueToCents(reply[name]);
    if (value !== undefined) return value;
  }
  return undefined;
}

/** The first named field holding a number or a numeric text, with two decimals; else `fallback`. */
export function _moneyFromAny(reply: JsonObject, names: readonly string[], fallback: string): string {
  const value = moneyCentsFromAny(reply, names);
  return value === undefined ? fallback : centsToYuanText(value);
}

/** The reply's "balance": a number or numeric text of at least 0; anything else is 0. */
export function balanceCentsOf(value: unknown): Cents {
  const amount = yuanValueToCents(value);
  return amount !== undefined && amount >= 0 ? amount : ZERO;
}

/** "pendingEarnings": a number, or a text that parses; anything else is 0. */
export function pendingCentsOf(value: unknown): Cents {
  return yuanValueToCents(value) ?? ZERO;
}

/**
 * Null and undefined become an empty text instead of the words "null" and "undefined", so a
 * missing field cannot pass for a name or a code.
 */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

export function _isPendingStatus(value: unknown): boolean {
  // Trimmed and lower-cased first, so "PENDING " matches.
  const s = textForm(value).trim().toLowerCase();
  return s === 'pending' || s === '待确认';
}

export function _isPickupAction(value: unknown): boolean {
  const s = textForm(value).trim();
  return s === '提货' || s.toLowerCase() === 'pickup';
}

export function _isReplenishAction(value: unknown): boolean {
  const s = textForm(value).trim();
  return s === '补货' || s.toLowerCase() === 'replenish';
}

/** The stock log's pending pick-ups and replenishments; an unreadable log counts none. */
export function localLogCounts(raw: string | null): { pickup: number; replenish: number } {
  const out = { pickup: 0, replenish: 0 };
  if (raw === null || raw === '') return out;
  let decoded: unknown;
  try {
    decoded = JSON.parse(raw);
  } catch {
    return out;
  }
  // Valid JSON of another shape, such as an object, also counts none. Within a list, entries that
  // are not objects or not pending are passed over one by one, so a bad entry does not spoil the
  // rest.
  if (!Array.isArray(decoded)) return out;
  for (const entry of decoded) {
    if (!isJsonObject(entry) || !_isPendingStatus(entry.status)) continue;
    if (_isPickupAction(entry.action)) out.pickup++;
    else if (_isReplenishAction(entry.action)) out.replenish++;
  }
  return out;
}

/** Elements of a list reply whose "status" is pending; none unless the reply is a list. */
function pendingInList(body: JsonObject): number | undefined {
  const list = body.list;
  // Undefined and 0 mean different things to the caller: without a list the earlier count stays,
  // while an empty list sets it to 0.
  if (!Array.isArray(list)) return undefined;
  return list.filter((e) => isJsonObject(e) && _isPendingStatus(e.status)).length;
}

/** Local date as yyyy-MM-dd. */
export function dayText(now: Date): string {
  const y = String(now.getFullYear()).padStart(4, '0');
  // Months count from 0, so May comes as 4 and is written as 05.
  const m = String(now.getMonth() + 1).padStart(2, '0');
  const d = String(now.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

export interface TotalsInput {
  /** This load's earnings and pending earnings. */
  readonly earnings: Cents;
  readonly pending: Cents;
  /** The working total: the server's, else the stored one. */
  readonly total: Cents;
  readonly serverTotal: boolean;
  readonly earningsSnapshot: Cents;
  readonly pendingSnapshot: Cents;
  readonly initialized: boolean;
}

/**
 * The local total: a server total is taken as it is; otherwise earnings that
 * grew beyond what pending earnings moved into them are added.
 */
export function applyTotalsRule(input: TotalsInput): { total: Cents; initialized: boolean } {
  if (input.serverTotal) return { total: input.total, initialized: true };
  // Pending that fell is taken as having moved into earnings. From 800 to 300 gives 500, which
  // cancels a rise in earnings from 1000 to 1500. Pending that grew gives 0, since a negative
  // value would inflate the result.
  const moved = Math.max(0, input.pendingSnapshot - input.pending);
  const d = input.earnings - input.earningsSnapshot - moved;
  // If `cents` gives no value for the sum, the total stays as it was. When earnings did not grow,
  // both total and flag pass through unchanged, so this rule never lowers a total.
  if (d > 0) return { total: (cents(input.total + d) ?? input.total) as Cents, initialized: true };
  return { total: input.total, initialized: input.initialized };
}

/** What one committed load shows. */
export interface ProfileView {
  readonly displayName: string;
  readonly phone: string;
  readonly inviteCode: string;
  readonly balance: Cents;
  readonly earnings: Cents;
  readonly daily: Cents;
  readonly total: Cents;
  readonly pending: Cents;
  readonly tier: string;
  readonly replenishRecordsPending: number;
  readonly replenishApplyPending: number;
  readonly joinRecordsPending: number;
  readonly joinApplyPending: number;
  readonly mgmtServerFlag: boolean;
  readonly mgmtLocalDisplay: boolean;
  readonly realnameApproved: boolean;
  readonly avatarPath: string | null;
  readonly avatarUpdatedAt: number | null;
}

/**
 * Frozen because the one object is handed to every reader until a first load commits.
 */
export const INITIAL_VIEW: ProfileView = Object.freeze({
  displayName: '',
  phone: '',
  inviteCode: '',
  balance: ZERO,
  earnings: ZERO,
  daily: ZERO,
  total: ZERO,
  pending: ZERO,
  tier: '',
  replenishRecordsPending: 0,
  replenishApplyPending: 0,
  joinRecordsPending: 0,
  joinApplyPending: 0,
  mgmtServerFlag: false,
  mgmtLocalDisplay: false,
  realnameApproved: false,
  avatarPath: null,
  avatarUpdatedAt: null,
});

/** What the tab lends a load. */
export interface ProfileLoadHost {
  /** The tab is still on screen. */
  mounted(): boolean;
  /** A 401 on the balance: the session ends. */
  tokenExpired(): Promise<void>;
  /** The real-name status could not be read. */
  networkError(): void;
  commit(view: ProfileView): void;
  /**
   * Optional clock; without it the system time decides the day.
   */
  now?(): Date;
}

/**
 * The identity is kept with the view so that a later load can tell whether these figures belong to
 * its own account.
 */
interface Committed {
  readonly view: ProfileView;
  readonly identity: AccountIdentity;
  /** The day of the load, and whether its figures came from the server. */
  readonly day: string;
}

/**
 * Pairs each list with the view field its pending count fills. They are asked in this order, one
 * at a time.
 */
const LISTS: readonly [string, keyof ProfileView][] = [
  ['/api/user/replenish-applications', 'replenishApplyPending'],
  ['/api/user/replenish-records', 'replenishRecordsPending'],
  ['/api/user/join-applications', 'joinApplyPending'],
  ['/api/user/join-records', 'joinRecordsPending'],
];

/**
 * The token counts as well as the phone: signing in again with the same phone is a new session.
 */
function sameIdentity(a: AccountIdentity, b: AccountIdentity): boolean {
  return a.phone === b.phone && a.token === b.token;
}

/** The session changed under the load: nothing of it may be committed. */
class AccountChanged extends Error {}

/**
 * The tab's load. One runs at a time: asked while one runs, a single follow-up
 * starts after it, and every caller who asked meanwhile waits for that one, so
 * two loads never read and write the totals crosswise.
 */
export class ProfileLoader {
  /**
   * `running` is set until its load has settled, and `queued` only while a follow-up waits. `last`
   * is replaced at each commit and is not cleared when the account changes, so a load compares
   * identities before using it.
   */
  private running: Promise<void> | null = null;
  private queued: Promise<void> | null = null;
  private last: Committed | null = null;

  constructor(private readonly host: ProfileLoadHost) {}

  get view(): ProfileView {
    return this.last?.view ?? INITIAL_VIEW;
  }

  load(): Promise<void> {
    if (!this.running) {
      // `running` is cleared inside the stored promise itself, so whoever waits on it finds the
      // slot free.
      this.running = this._run().finally(() => {
        this.running = null;
      });
      return this.running;
    }
    // The waiting slot is emptied before the follow-up starts, so a call made during the follow-up
    // queues a fresh load. With three calls at once, the first runs and the other two share this
    // promise.
    this.queued ??= this.running.then(() => {
      this.queued = null;
      return this.load();
    });
    return this.queued;
  }

  private async _run(): Promise<void> {
    try {
      await this._loadUserInfo();
    } catch (e) {
      // Errors end here, so a failed load does not reject and the follow-up still starts. A
      // changed account is an expected way to stop and is not logged.
      if (!(e instanceof AccountChanged)) logFailure('ProfilePage._loadUserInfo', e);
    }
  }

  private async _loadUserInfo(): Promise<void> {
    const host = this.host;
    const prefs = await Preferences.getInstance();
    const identity = readIdentity(prefs);
    const { token } = identity;
    // Reads the sign-in afresh at each call and compares it with the snapshot above, which stays
    // fixed for the whole load.
    const stillSame = () => sameIdentity(readIdentity(prefs), identity);
    const previous = this.last && sameIdentity(this.last.identity, identity) ? this.last : null;

    // Orders.
    if (!token) orderStore().reset();
    else await orderStore().refreshForCurrentUser();

    // The keys come from the snapshot, so the writes at the end go to the account the load began
    // with, even if the sign-in changes between two of them.
    const dateKey = scopedKey(DAILY_DATE_BASE, identity);
    const totalKey = scopedKey(TOTAL_BASE, identity);
    const earningsSnapKey = scopedKey(EARNINGS_SNAPSHOT_BASE, identity);
    const pendingSnapKey = scopedKey(PENDING_SNAPSHOT_BASE, identity);
    const initKey = scopedKey(TOTAL_INITIALIZED_BASE, identity);
    const cleanupKey = scopedKey(CLEANUP_BASE, identity);

    // Figures the demo builds left behind go once per account.
    if (prefs.getBool(cleanupKey) !== true && hasIdentity(identity)) {
      await prefs.remove(totalKey);
      await prefs.remove(earningsSnapKey);
      await prefs.remove(pendingSnapKey);
      await prefs.setBool(initKey, false);
      await PaymentLocalStore.clearWithdrawRecordsOnly();
      await clearCurrentScopeInventoryCache();
      // Set last: if a step before it throws, the load ends without the mark and the next one
      // cleans up again.
      await prefs.setBool(cleanupKey, true);
    }

    let inviteCode = await ReferralStore.getOrCreateCode();

    let avatarPath: string | null = null;
    let avatarUpdatedAt: number | null = null;
    if (hasIdentity(identity)) {
      // The path is used only if its file exists, and a failing check counts as missing. The
      // update time is kept either way.
      const stored = prefs.getString(scopedCustomAvatarPathKey(prefs)) ?? '';
      avatarUpdatedAt = prefs.getInt(scopedAvatarUpdatedAtKey(prefs));
      if (
        stored &&
        (await documentsDirectory()
          .exists(stored)
          .catch(() => false))
      )
        avatarPath = stored;
    }

    // The join counts have no local log, so they start from the last view of the same account. The
    // two stock counts start from the log instead: pick-ups fill the records field, replenishments
    // the applications field.
    const counts = {
      replenishRecordsPending: 0,
      replenishApplyPending: 0,
      joinRecordsPending: previous?.view.joinRecordsPending ?? 0,
      joinApplyPending: previous?.view.joinApplyPending ?? 0,
    };
    const local = localLogCounts(prefs.getString(scopedKey(INVENTORY_LOGS_BASE, identity)));
    counts.replenishRecordsPending = local.pickup;
    counts.replenishApplyPending = local.replenish;

    // An unreadable or negative stored total is treated as absent, not as 0, so the fallbacks
    // further down can still apply.
    const storedTotalCents = yuanTextToCents(prefs.getString(totalKey) ?? '');
    const storedTotal =
      storedTotalCents !== undefined && storedTotalCents >= 0 ? storedTotalCents : undefined;
    // NaN takes the place of a missing snapshot, so the chain moves on to the last view and then
    // to 0. From 0, a first load with earnings of 1000 cents counts all of them as new.
    const earningsSnapshot =
      yuanToCents(prefs.getDouble(earningsSnapKey) ?? Number.NaN) ?? previous?.view.earnings ?? ZERO;
    const pendingSnapshot =
      yuanToCents(prefs.getDouble(pendingSnapKey) ?? Number.NaN) ?? previous?.view.pending ?? ZERO;
    const initialized = prefs.getBool(initKey) === true;

    // The balance reply, when it was taken.
    let reply: {
      balance: Cents;
      earnings: Cents;
      daily: Cents;
      total: Cents | undefined;
      pending: Cents;
      tier: string;
    } | null = null;
    let realnameApproved = false;
    if (token) {
      const api = await openApiSession(prefs);
      const balance = await api.getJson('/api/user/balance', {
        headers: await cvAppDeviceHeaders(),
        requireZeroCode: true,
      });
      // Leaves before anything is committed or stored. Failures other than this and a changed
      // session leave `reply` null, and the load goes on with the earlier figures.
      if (balance.kind === 'unauthorized') {
        if (host.mounted()) await host.tokenExpired();
        return;
      }
      if (balance.kind === 'sessionChanged') return;
      if (balance.kind === 'ok') {
        const body = balance.body;
        // Only the total may stay undefined; its absence is what selects the local rule below. The
        // other amounts fall back to 0.
        reply = {
          balance: balanceCentsOf(body.balance),
          earnings: moneyCentsFromAny(body, EARNINGS_NAMES) ?? ZERO,
          daily: moneyCentsFromAny(body, DAILY_NAMES) ?? ZERO,
          total: moneyCentsFromAny(body, TOTAL_NAMES),
          pending: pendingCentsOf(body.pendingEarnings),
          tier: textForm(body.tier).trim(),
        };
        // A blank code does not replace the one already held.
        const code = textForm(body.inviteCode).trim();
        if (code) {
          await ReferralStore.setCode(code);
          inviteCode = code;
        }
        const name = textForm(body.name).trim();
        // Stored at once, since the view reads the name back from the preferences; a reply without
        // a name thus keeps the earlier one.
        if (name) await prefs.setString(USER_NAME_KEY, name);
      }
      for (const [path, field] of LISTS) {
        const n = await this._listCount(api, path);
        // A list that failed or had no usable shape leaves the count prepared above.
        if (n !== undefined) (counts as Record<string, number>)[field] = n;
      }
      if (!api.isCurrent()) return;

      const status = await api.getJson('/api/user/realname/status');
      if (status.kind === 'sessionChanged') return;
      // Only the exact text "approved" counts. A failure whose reason is "status" passes silently;
      // other failures are reported, provided the tab is still there.
      if (status.kind === 'ok') realnameApproved = status.body.status === 'approved';
      else if (status.kind === 'failed' && status.reason !== 'status' && host.mounted()) host.networkError();
    }

    // Awaited because the view below reads both management flags from this cache. The notification
    // preferences are not part of the view, so their loading runs alongside and a failure is only
    // logged.
    await SpecialAccountUi.refreshCache();
    void CcNotificationPrefs.ensureLoaded().catch((e: unknown) =>
      logFailure('ProfilePage.CcNotificationPrefs.ensureLoaded', e),
    );

    // A load that outlived the tab, or the account it was for, leaves no trace.
    if (!host.mounted() || !stillSame()) return;

    // Taken after the requests, so a load that runs past midnight belongs to the day on which it
    // finishes.
    const today = dayText(host.now?.() ?? new Date());
    let figures: Pick<ProfileView, 'balance' | 'earnings' | 'daily' | 'total' | 'pending' | 'tier'>;
    let stored: { total: Cents; initialized: boolean } | null = null;
    if (reply) {
      const totals = applyTotalsRule({
        earnings: reply.earnings,
        pending: reply.pending,
        total: reply.total ?? storedTotal ?? ZERO,
        serverTotal: reply.total !== undefined,
        earningsSnapshot,
        pendingSnapshot,
        initialized,
      });
      stored = totals;
      figures = { ...reply, total: totals.total };
    } else {
      // Not taken: the last figures stay, today's only if they are from today.
      const last = previous?.view ?? INITIAL_VIEW;
      // The stored total comes before the last view's. With no earlier load for this account, the
      // remaining figures are 0 and the tier is empty.
      figures = {
        balance: last.balance,
        earnings: last.earnings,
        daily: previous?.day === today ? last.daily : ZERO,
        total: storedTotal ?? last.total,
        pending: last.pending,
        tier: last.tier,
      };
    }

    const view: ProfileView = {
      ...figures,
      ...counts,
      displayName: (prefs.getString(USER_NAME_KEY) ?? '').trim(),
      phone: prefs.getString(USER_PHONE_KEY) ?? '',
      inviteCode,
      realnameApproved,
      avatarPath,
      avatarUpdatedAt,
      mgmtServerFlag: SpecialAccountUi.serverFlag,
      mgmtLocalDisplay: SpecialAccountUi.localDisplay,
    };
    // Set before the commit, so a host that reads `view` while committing already gets the new
    // one.
    this.last = { view, identity, day: today };
    host.commit(view);

    await prefs.setString(dateKey, today);
    // Total and snapshots are written together and only after a balance was taken. Had a failed
    // load stored 0 as the snapshot, the next good one would add the same earnings again.
    if (stored) {
      await prefs.setString(totalKey, centsToYuanText(stored.total));
      // Kept in yuan, so 1000 cents are stored as 10; the next load converts them back.
      await prefs.setDouble(earningsSnapKey, figures.earnings / 100);
      await prefs.setDouble(pendingSnapKey, figures.pending / 100);
      await prefs.setBool(initKey, stored.initialized);
    }
  }

  private async _listCount(api: ApiSession, path: string): Promise<number | undefined> {
    const res: ApiJsonResult = await api.getJson(path, { requireZeroCode: true });
    // Thrown, not returned, so that the whole load stops from inside this helper. Any other
    // failure, a 401 included, only means no count and does not end the session.
    if (res.kind === 'sessionChanged') throw new AccountChanged();
    return res.kind === 'ok' ? pendingInList(res.body) : undefined;
  }
}

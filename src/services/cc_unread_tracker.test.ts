import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppSettings, LOCALE_EN, resetAppSettingsForTesting } from '@/app/app_settings';
import { setHttpTransportForTesting, type HttpRequest, type HttpResult } from '@/platform/http';
import {
  MemoryPreferencesBackend,
  Preferences,
  setPreferencesBackendForTesting,
} from '@/platform/preferences';
import { tokenScopeForm } from '@/shared/utils/account_scope';
import { SpecialAccountUi, resetSpecialAccountUiForTesting } from '@/shared/utils/special_account_ui';
import {
  CcMessageInboxController,
  resetCcMessageInboxControllerForTesting,
} from './cc_message_inbox_controller';
import { CcMessage } from './cc_messages_service';
import { PickupCcMessage } from './pickup_cc_messages_service';
import { WithdrawCcMessage } from './withdraw_cc_messages_service';
import { countCreatedAfter, type CcUnreadTracker, setUnreadCountForTesting } from './cc_unread_tracker';
import {
  PickupCcMessageInboxController,
  resetPickupCcMessageInboxControllerForTesting,
} from './pickup_cc_message_inbox_controller';
import {
  WithdrawCcMessageInboxController,
  resetWithdrawCcMessageInboxControllerForTesting,
} from './withdraw_cc_message_inbox_controller';

const PHONE = '13900000000';
const TOKEN = 'tk-manager-0123456789abcdef';

type Kind = 'franchise' | 'pickup' | 'withdraw';

const PATHS: Record<Kind, string> = {
  franchise: '/api/management/cc-messages',
  pickup: '/api/management/pickup-cc-messages',
  withdraw: '/api/management/withdraw-cc-messages',
};

const PREFIXES: Record<Kind, string> = {
  franchise: 'mgmt_cc_last_seen_id_v1_',
  pickup: 'mgmt_pickup_cc_last_seen_at_v1_',
  withdraw: 'mgmt_withdraw_cc_last_seen_at_v1_',
};

function tracker(kind: Kind): CcUnreadTracker {
  if (kind === 'franchise') return CcMessageInboxController.instance;
  if (kind === 'pickup') return PickupCcMessageInboxController.instance;
  return WithdrawCcMessageInboxController.instance;
}

const at = (minute: number) => `2025-06-12T08:${String(minute).padStart(2, '0')}:00.000Z`;

// Newest first, as the server lists them.
const LISTS: Record<Kind, Record<string, unknown>[]> = {
  franchise: [{ id: 5 }, { id: 9 }, { id: 7 }],
  pickup: [
    { order_no: 'PK3', created_at: at(30) },
    { order_no: 'PK2', created_at: at(20) },
    { order_no: 'PK1', created_at: at(10) },
  ],
  withdraw: [
    { id: 3, created_at: at(30) },
    { id: 2, created_at: at(20) },
    { id: 1, created_at: at(10) },
  ],
};

// A mark in the middle of each list: one copy after it.
const MIDDLE_MARK: Record<Kind, number | string> = { franchise: 7, pickup: at(20), withdraw: at(20) };

let bodies: Partial<Record<string, string>> = {};
let sent: HttpRequest[] = [];
let hold: Promise<void> | null = null;

function serve(kind: Kind, body: unknown): void {
  bodies[PATHS[kind]] = typeof body === 'string' ? body : JSON.stringify(body);
}

async function signIn(phone: string, token = TOKEN): Promise<Preferences> {
  const prefs = await Preferences.getInstance();
  if (phone) await prefs.setString('user_phone', phone);
  else await prefs.remove('user_phone');
  await prefs.setString('user_token', token);
  return prefs;
}

async function storeMark(kind: Kind, scope: string, mark: number | string): Promise<void> {
  const prefs = await Preferences.getInstance();
  if (typeof mark === 'number') await prefs.setInt(PREFIXES[kind] + scope, mark);
  else await prefs.setString(PREFIXES[kind] + scope, mark);
}

function openGate(): void {
  SpecialAccountUi.serverFlag = true;
  SpecialAccountUi.localDisplay = true;
}

function countNotifications(t: CcUnreadTracker): () => number {
  let n = 0;
  t.addListener(() => n++);
  return () => n;
}

const KINDS: Kind[] = ['franchise', 'pickup', 'withdraw'];

describe('copy trackers', () => {
  beforeEach(async () => {
    setPreferencesBackendForTesting(new MemoryPreferencesBackend());
    resetAppSettingsForTesting();
    resetSpecialAccountUiForTesting();
    resetCcMessageInboxControllerForTesting();
    resetPickupCcMessageInboxControllerForTesting();
    resetWithdrawCcMessageInboxControllerForTesting();
    bodies = {};
    sent = [];
    hold = null;
    setHttpTransportForTesting(async (req): Promise<HttpResult> => {
      sent.push(req);
      if (hold) await hold;
      const path = new URL(String(req.url), 'http://x').pathname;
      return { status: 200, headers: {}, bodyText: bodies[path] ?? '{"code":404,"message":"Not found"}' };
    });
    openGate();
    await signIn(PHONE);
  });
  afterEach(() => setHttpTransportForTesting(null));

  describe.each(KINDS)('%s', (kind) => {
    beforeEach(() => serve(kind, { code: 0, messages: LISTS[kind] }));

    it('counts every copy as unread without a mark', async () => {
      await tracker(kind).refreshUnreadOnly();
      expect([tracker(kind).unreadCount, tracker(kind).hasUnread]).toEqual([3, true]);
      expect(sent.map((r) => new URL(String(r.url), 'http://x').pathname)).toEqual([PATHS[kind]]);
    });

    it('counts the copies after a mark in the middle, and writes no mark', async () => {
      await storeMark(kind, PHONE, MIDDLE_MARK[kind]);
      const prefs = await Preferences.getInstance();
      const keysBefore = [...prefs.getKeys()].sort();
      await tracker(kind).refreshUnreadOnly();
      expect(tracker(kind).unreadCount).toBe(1);
      expect([...prefs.getKeys()].sort()).toEqual(keysBefore);
    });

    it.each([
      ['network', 'not json'],
      ['a refusal', { code: 403, message: '无管理权限' }],
      ['a malformed copy', { code: 0, messages: [{ id: 'x', order_no: 1, created_at: 5 }] }],
    ])('a failed fetch (%s) leaves a count of 3 and notifies nobody', async (_label, body) => {
      setUnreadCountForTesting(tracker(kind), 3);
      const notified = countNotifications(tracker(kind));
      serve(kind, body);
      await tracker(kind).refreshUnreadOnly();
      expect([tracker(kind).unreadCount, notified()]).toEqual([3, 0]);
    });

    it('a failed fetch for want of a token leaves the count and sends nothing', async () => {
      setUnreadCountForTesting(tracker(kind), 3);
      await (await Preferences.getInstance()).remove('user_token');
      await tracker(kind).refreshUnreadOnly();
      expect([tracker(kind).unreadCount, sent.length]).toEqual([3, 0]);
    });

    it('an empty list clears the count', async () => {
      setUnreadCountForTesting(tracker(kind), 2);
      serve(kind, { code: 0, messages: [] });
      await tracker(kind).refreshUnreadOnly();
      expect([tracker(kind).unreadCount, tracker(kind).hasUnread]).toEqual([0, false]);
    });

    it('with the labels off it clears once, notifies once, and fetches nothing', async () => {
      setUnreadCountForTesting(tracker(kind), 4);
      const notified = countNotifications(tracker(kind));
      AppSettings.setLocale(LOCALE_EN);
      await tracker(kind).refreshUnreadOnly();
      await tracker(kind).refreshUnreadOnly();
      expect([tracker(kind).unreadCount, tracker(kind).hasUnread, notified(), sent.length]).toEqual([
        0,
        false,
        1,
        0,
      ]);
    });

    it('a recount to the same number notifies nobody', async () => {
      await tracker(kind).refreshUnreadOnly();
      const notified = countNotifications(tracker(kind));
      await tracker(kind).refreshUnreadOnly();
      expect([tracker(kind).unreadCount, notified()]).toEqual([3, 0]);
    });

    // Mended: a fetch still running at sign-out must not count for the old account.
    it('a fetch that ends after sign-out leaves the count cleared', async () => {
      let release!: () => void;
      hold = new Promise((r) => (release = r));
      const pending = tracker(kind).refreshUnreadOnly();
      tracker(kind).clearForLogout();
      release();
      await pending;
      expect([tracker(kind).unreadCount, tracker(kind).hasUnread]).toEqual([0, false]);
      hold = null;
      await tracker(kind).refreshUnreadOnly();
      expect(tracker(kind).unreadCount).toBe(3);
    });

    it('keeps each phone number its own mark', async () => {
      await storeMark(kind, PHONE, MIDDLE_MARK[kind]);
      await tracker(kind).refreshUnreadOnly();
      expect(tracker(kind).unreadCount).toBe(1);
      tracker(kind).clearForLogout();
      await signIn('13900000009');
      await tracker(kind).refreshUnreadOnly();
      expect(tracker(kind).unreadCount).toBe(3);
      tracker(kind).clearForLogout();
      await signIn(PHONE);
      expect(tracker(kind).unreadCount).toBe(0);
      await tracker(kind).refreshUnreadOnly();
      expect(tracker(kind).unreadCount).toBe(1);
    });
  });

  describe('account scope of the marks', () => {
    it.each(KINDS)('%s: the trimmed phone follows the prefix unchanged', async (kind) => {
      await signIn(`  ${PHONE}  `);
      expect(tracker(kind)._lastSeenKey(PHONE)).toBe(PREFIXES[kind] + PHONE);
      serve(kind, { code: 0, messages: LISTS[kind] });
      await storeMark(kind, PHONE, MIDDLE_MARK[kind]);
      await tracker(kind).refreshUnreadOnly();
      expect(tracker(kind).unreadCount).toBe(1);
    });

    // Mended: the key never carries the token or a cut of it, only its digest form.
    it.each([24, 30])(
      'without a phone, a token of %i characters scopes by its digest form',
      async (length) => {
        const token = 'T'.repeat(length - 4) + 'tail';
        await signIn('', `  ${token} `);
        const scope = tokenScopeForm(token);
        expect(scope).not.toContain(token.slice(0, 12));
        expect(scope).not.toContain('tail');
        for (const kind of KINDS) {
          serve(kind, { code: 0, messages: LISTS[kind] });
          await storeMark(kind, scope, MIDDLE_MARK[kind]);
          // The raw-token forms are not read.
          await storeMark(kind, token, typeof MIDDLE_MARK[kind] === 'number' ? 100 : at(59));
          await storeMark(
            kind,
            `${token.slice(0, 12)}_${token.slice(-8)}`,
            typeof MIDDLE_MARK[kind] === 'number' ? 100 : at(59),
          );
          await tracker(kind).refreshUnreadOnly();
          expect(tracker(kind).unreadCount).toBe(1);
        }
      },
    );

    it('with neither phone nor token nothing is fetched, so the count stays', async () => {
      const prefs = await Preferences.getInstance();
      await prefs.remove('user_phone');
      await prefs.remove('user_token');
      serve('franchise', { code: 0, messages: LISTS.franchise });
      setUnreadCountForTesting(CcMessageInboxController.instance, 2);
      await CcMessageInboxController.instance.refreshUnreadOnly();
      expect([CcMessageInboxController.instance.unreadCount, sent.length]).toEqual([2, 0]);
    });
  });

  it.each<[string, unknown[], number, number]>([
    ['every id 0 or below, no mark', [{ id: 0 }, { id: -4 }], 0, 0],
    ['every id 0 or below, a mark', [{ id: 0 }, { id: -4 }], 3, 0],
    ['a positive id among them', [{ id: 0 }, { id: 2 }, { id: -1 }], 0, 1],
    ['ids 5, 9, 7 against 7', [{ id: 5 }, { id: 9 }, { id: 7 }], 7, 1],
    ['every id at or below the mark', [{ id: 5 }, { id: 9 }], 9, 0],
  ])('franchise ids: %s', async (_label, messages, mark, expected) => {
    serve('franchise', { code: 0, messages });
    if (mark) await storeMark('franchise', PHONE, mark);
    setUnreadCountForTesting(CcMessageInboxController.instance, 5);
    await CcMessageInboxController.instance.refreshUnreadOnly();
    expect(CcMessageInboxController.instance.unreadCount).toBe(expected);
  });

  it.each<[string, string[], string, number]>([
    ['an empty list', [], at(10), 0],
    ['an empty list without a mark', [], '', 0],
    ['no mark', [at(30), '', at(10)], '', 3],
    ['a mark in the middle', [at(30), at(20), at(10)], at(20), 1],
    ['an empty creation time never counts', [at(30), '', ''], at(20), 1],
    ['a first copy older than a later one', [at(10), at(30), at(20)], at(10), 2],
    ['every copy at or before the mark', [at(20), at(10)], at(20), 0],
  ])('creation times: %s', (_label, times, mark, expected) => {
    expect(
      countCreatedAfter(
        times.map((createdAt) => ({ createdAt })),
        mark,
      ),
    ).toBe(expected);
  });

  describe('lists the console hands over', () => {
    const franchise = (ids: number[]) => ids.map((id) => CcMessage.fromJson({ id }));
    const pickups = (times: string[]) =>
      times.map((created_at, i) => PickupCcMessage.fromJson({ order_no: `PK${i}`, created_at }));
    const withdrawals = (times: string[]) =>
      times.map((created_at, i) => WithdrawCcMessage.fromJson({ id: i + 1, created_at }));
    const mark = async (kind: Kind) => {
      const prefs = await Preferences.getInstance();
      return kind === 'franchise'
        ? prefs.getInt(PREFIXES.franchise + PHONE)
        : prefs.getString(PREFIXES[kind] + PHONE);
    };

    it('marking ids 5, 9 and 7 seen stores 9 and clears the count', async () => {
      const t = CcMessageInboxController.instance;
      setUnreadCountForTesting(t, 3);
      await t.onFetchedList(franchise([5, 9, 7]), true);
      expect([await mark('franchise'), t.unreadCount]).toEqual([9, 0]);
    });

    it.each<[Kind, string[], string | null]>([
      // A newer copy below an older first one is seen too.
      ['pickup', [at(10), at(30), at(20)], at(30)],
      ['withdraw', [at(10), at(30), at(20)], at(30)],
      ['pickup', [at(30), at(20)], at(30)],
      // Nothing to mark: the stored mark stays.
      ['withdraw', ['', ''], at(5)],
      ['pickup', ['', at(15), ''], at(15)],
    ])('%s times %j leave the mark %s', async (kind, times, expected) => {
      await storeMark(kind, PHONE, at(5));
      const t = tracker(kind);
      setUnreadCountForTesting(t, 2);
      const list = kind === 'pickup' ? pickups(times) : withdrawals(times);
      await (t as PickupCcMessageInboxController | WithdrawCcMessageInboxController).onFetchedList(
        list as never,
        true,
      );
      expect([await mark(kind), t.unreadCount]).toEqual([expected, 0]);
    });

    it('after marking a list with a newer copy below an older first one, a recount finds nothing unread', async () => {
      const t = PickupCcMessageInboxController.instance;
      const list = pickups([at(10), at(30), at(20)]);
      await t.onFetchedList(list, true);
      await t.onFetchedList(list, false);
      expect(t.unreadCount).toBe(0);
    });

    it('without markSeen it only counts, and writes nothing', async () => {
      await storeMark('franchise', PHONE, 7);
      const t = CcMessageInboxController.instance;
      await t.onFetchedList(franchise([5, 9, 8]), false);
      expect([await mark('franchise'), t.unreadCount]).toEqual([7, 2]);
    });

    it('an empty list clears the count and leaves the mark', async () => {
      await storeMark('withdraw', PHONE, at(20));
      const t = WithdrawCcMessageInboxController.instance;
      setUnreadCountForTesting(t, 4);
      await t.onFetchedList([], true);
      expect([await mark('withdraw'), t.unreadCount]).toEqual([at(20), 0]);
    });

    it.each([true, false])(
      'a list handed over before a sign-out marks and counts nothing (markSeen %s)',
      async (seen) => {
        const t = CcMessageInboxController.instance;
        const pending = t.onFetchedList(franchise([5, 9]), seen);
        t.clearForLogout();
        await pending;
        expect([await mark('franchise'), t.unreadCount]).toEqual([null, 0]);
      },
    );
  });
});

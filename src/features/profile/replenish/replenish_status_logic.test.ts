/*
 * Pins down the rules behind the replenishment and franchise status pages without rendering
 * anything. A page title selects the page kind, and the kind selects the list path. Server rows
 * are normalised into records, and from a record, the page kind and the account's tier follow the
 * row's button, the confirm request and the gift of a finished row. Most cases build their records
 * through one helper with a fixed clock, so fallback times can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '@/shared/l10n/app_strings';
import {
  _JoinApplyRecord,
  _StatusPageKindX,
  _tierLevel,
  confirmRequest,
  createdAtText,
  giftOf,
  needsService,
  recordsOfList,
  rowAction,
  type _StatusPageKind,
} from './replenish_status_logic';

/**
 * Passed in as the current time, so a row without a usable date gets a known value.
 */
const NOW = 1_700_000_000_000;

/**
 * Rows are pending unless a case says otherwise. The given fields are spread last, so an explicit
 * undefined status replaces the default, which the "no status" case relies on.
 */
function row(fields: Record<string, unknown> = {}): _JoinApplyRecord {
  return _JoinApplyRecord.fromServerJson({ status: 'pending', ...fields }, NOW);
}

describe('page kind from the title', () => {
  // Each kind is reached from its simplified, traditional and English title. The last three rows
  // show that a different capital, a trailing space or an empty title falls through to joinApply.
  it.each<[string, _StatusPageKind, string]>([
    ['补货记录', 'replenishRecord', '/api/user/replenish-records'],
    ['補貨記錄', 'replenishRecord', '/api/user/replenish-records'],
    ['Replenishment records', 'replenishRecord', '/api/user/replenish-records'],
    ['补货申请', 'replenishApply', '/api/user/replenish-applications'],
    ['補貨申請', 'replenishApply', '/api/user/replenish-applications'],
    ['Replenishment request', 'replenishApply', '/api/user/replenish-applications'],
    ['加盟记录', 'joinRecord', '/api/user/join-records'],
    ['加盟記錄', 'joinRecord', '/api/user/join-records'],
    ['Franchise records', 'joinRecord', '/api/user/join-records'],
    ['加盟申请', 'joinApply', '/api/user/join-applications'],
    ['加盟申請', 'joinApply', '/api/user/join-applications'],
    ['Franchise application', 'joinApply', '/api/user/join-applications'],
    // Exact, untrimmed: anything else is a franchise application.
    ['Replenishment Request', 'joinApply', '/api/user/join-applications'],
    ['补货记录 ', 'joinApply', '/api/user/join-applications'],
    ['', 'joinApply', '/api/user/join-applications'],
  ])('%j → %s', (title, kind, path) => {
    const got = _StatusPageKindX.fromTitle(title);
    expect(got).toBe(kind);
    expect(_StatusPageKindX.listPath(got)).toBe(path);
  });

  it('knows exactly the three languages’ texts of the four profile entries', () => {
    const keys = [
      'profile_replenish_records',
      'profile_replenish_apply_entry',
      'profile_join_records',
      'profile_join_apply_entry',
    ];
    const { zhHans, zhHant, en } = AppStrings.tables;
    // Goes key by key and, within a key, through simplified, traditional and English. The array
    // comparison is ordered, so titles() has to list its texts in this same sequence.
    const entryTexts = keys.flatMap((k) => [zhHans[k], zhHant[k], en[k]]);
    expect(entryTexts).toEqual(_StatusPageKindX.titles());
    // Four entries in three languages make 12 distinct texts. If two were equal, one title would
    // stand for two page kinds and could not be told apart.
    expect(new Set(entryTexts).size).toBe(12);
  });
});

describe('a row from the server', () => {
  it('reads each field by its keys and rules', () => {
    // Where both spellings are usable the snake_case key wins, so order_no beats orderNo. A null
    // applicant_phone gives way to phone, and the text '12' in unit_price is no number, so
    // unitPrice supplies 99.5. The quantity 12.9 is cut to 12, and the status is trimmed and
    // lower-cased.
    const r = _JoinApplyRecord.fromServerJson(
      {
        order_no: 'J1',
        orderNo: 'ignored',
        applicant_name: '林一',
        applicant_phone: null,
        phone: '13700000001',
        tier_name: 'Vey钻合伙人',
        price: 4981,
        status: ' PENDING ',
        created_at: '2024-03-05T01:07:00Z',
        product_name: 'KQ体脂称',
        unit_price: '12',
        unitPrice: 99.5,
        quantity: 12.9,
      },
      NOW,
    );
    // Date.UTC counts months from 0, so the 2 here is March.
    expect(r.toJson()).toEqual({
      orderNo: 'J1',
      applicantName: '林一',
      phone: '13700000001',
      tierName: 'Vey钻合伙人',
      price: 4981,
      status: 'pending',
      createdAtMs: Date.UTC(2024, 2, 5, 1, 7),
      productName: 'KQ体脂称',
      unitPrice: 99.5,
      quantity: 12,
    });
    // toEqual ignores the order of keys, so the order in which the fields are written out is
    // checked on its own.
    expect(Object.keys(r.toJson())).toEqual([
      'orderNo',
      'applicantName',
      'phone',
      'tierName',
      'price',
      'status',
      'createdAtMs',
      'productName',
      'unitPrice',
      'quantity',
    ]);
  });

  // The time cases show when a fallback applies. A null or blank created_at passes on to the next
  // key, and 1234.9 milliseconds are cut to 1234. A text that is present but no date does not pass
  // on: the row takes the current time, although createdAtMs holds 5.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof _JoinApplyRecord, unknown>>]>([
    ['status other than pending', { status: 'approved' }, { status: 'done' }],
    ['no status', { status: undefined }, { status: 'done' }],
    [
      'number texts are not numbers',
      { price: '19800', quantity: '5', unitPrice: '3' },
      { price: 0, quantity: 0, unitPrice: 0 },
    ],
    [
      'empty created_at, a number in createdAtMs',
      { created_at: ' ', createdAtMs: 1234.9 },
      { createdAtMs: 1234 },
    ],
    [
      'createdAt when created_at is null',
      { created_at: null, createdAt: '2024-01-02T00:00:00Z' },
      { createdAtMs: Date.UTC(2024, 0, 2) },
    ],
    ['a time that is no date', { created_at: 'yesterday', createdAtMs: 5 }, { createdAtMs: NOW }],
    ['no time at all', {}, { createdAtMs: NOW }],
    [
      'numbers as text forms',
      { order_no: 12, applicant_name: null, applicantName: 'x' },
      { orderNo: '12', applicantName: 'x' },
    ],
    ['missing texts', {}, { orderNo: '', phone: '', tierName: '', productName: '' }],
  ])('%s', (_, fields, expected) => {
    // Compares just the fields a case names; the rest of the record may hold anything.
    expect(row(fields)).toMatchObject(expected);
  });

  it('skips list elements that are not objects, keeping the server order', () => {
    // The element [1] matters because typeof also reports an array as an object, yet it must be
    // skipped like the number and the null.
    const rows = recordsOfList([{ order_no: 'a' }, 3, null, [1], { order_no: 'b' }], NOW);
    expect(rows.map((r) => r.orderNo)).toEqual(['a', 'b']);
    // A single object in place of a list gives no rows instead of an error.
    expect(recordsOfList({ order_no: 'a' })).toEqual([]);
  });
});

describe('levels and actions', () => {
  // Spaces around a tier name are ignored but case counts, so a lower-case "vey" is not
  // recognised. An empty or unknown name falls to level 1.
  it.each([
    ['御Vey主理人', 4],
    [' Vey钻合伙人 ', 3],
    ['Vey晶合作顾问', 2],
    ['Vey曜体验会员', 1],
    ['', 1],
    ['vey钻合伙人', 1],
  ])('%j is level %i', (tier, level) => expect(_tierLevel(tier)).toBe(level));

  // A pending row of level 3, shared by the cases below.
  const diamond = row({ tier_name: 'Vey钻合伙人' });
  // Service is needed for a pending franchise application of level 3 when the account is below
  // that level: an account at 2 or 1 needs it, one at 3 or 4 does not. It is not a plain
  // comparison of levels, since the level 4 row gives false even for an account without a tier.
  it.each<[_StatusPageKind, _JoinApplyRecord, string, boolean]>([
    ['joinApply', diamond, 'Vey晶合作顾问', true],
    ['joinApply', diamond, '', true],
    ['joinApply', diamond, 'Vey曜体验会员', true],
    ['joinApply', diamond, 'Vey钻合伙人', false],
    ['joinApply', diamond, '御Vey主理人', false],
    ['joinApply', row({ tier_name: '御Vey主理人' }), '', false],
    ['joinApply', row({ tier_name: 'Vey钻合伙人', status: 'done' }), '', false],
    ['joinRecord', diamond, '', false],
    ['replenishApply', diamond, '', false],
  ])('needsService on %s for an account of %j', (kind, record, tier, expected) => {
    expect(needsService(kind, record, tier)).toBe(expected);
  });

  // After the case name come the record, whether confirming is allowed, the page kind and the
  // account's tier, then the expected label, enabled flag, effect and look. The need for service
  // outranks permission to confirm and is the one case that disables the button. A row awaiting
  // approval stays enabled though its effect is none, and a finished row offers its gift whether
  // or not confirming is allowed.
  it.each<[string, _JoinApplyRecord, boolean, _StatusPageKind, string, string, boolean, string, string]>([
    [
      'pending, needs service',
      diamond,
      true,
      'joinApply',
      'Vey晶合作顾问',
      '请联系客服',
      false,
      'none',
      'grey',
    ],
    ['pending, confirmable', diamond, true, 'joinApply', '御Vey主理人', '确认', true, 'confirm', 'violet'],
    ['pending replenishment request', diamond, true, 'replenishApply', '', '确认', true, 'confirm', 'violet'],
    ['pending franchise record', diamond, false, 'joinRecord', '', '待审核', true, 'none', 'orange'],
    ['done', row({ status: 'done' }), true, 'joinApply', '', '查看', true, 'gift', 'orange'],
    ['done record', row({ status: 'done' }), false, 'replenishRecord', '', '查看', true, 'gift', 'orange'],
  ])('%s', (_, record, canConfirm, kind, tier, label, enabled, effect, look) => {
    expect(rowAction(record, canConfirm, kind, tier)).toEqual({ label, enabled, effect, look });
  });

  it('sends the number alone for a replenishment request and the applicant for a franchise one', () => {
    const r = row({ order_no: 'N1', phone: '137', applicant_name: '林', tier_name: 'T', price: 4981 });
    // The exact comparison also proves that no applicant data is sent along with the order number.
    expect(confirmRequest('replenishApply', r)).toEqual({
      path: '/api/user/replenish-applications/confirm',
      body: { orderNo: 'N1' },
    });
    const join = confirmRequest('joinApply', r);
    expect(join.path).toBe('/api/user/join-applications/submit');
    // Compared as entries so that the order of the body's keys is fixed too, which toEqual on the
    // object would let pass.
    expect(Object.entries(join.body)).toEqual([
      ['orderNo', 'N1'],
      ['applicantPhone', '137'],
      ['applicantName', '林'],
      ['tierName', 'T'],
      ['price', 4981],
    ]);
  });
});

describe('the gift of a done row', () => {
  // With no product on the row, the price picks the gift: 4981 gives 5 boxes, 19800 gives 33 and
  // 99800 gives 260. A price 0.005 away still matches, one 0.01 away does not. The row's own
  // quantity replaces the tier's number, and its own product name is kept even when no box count
  // can be found.
  it.each<[string, Record<string, unknown>, string, number]>([
    ['tier 4981', { price: 4981 }, 'Ostrel套盒', 5],
    ['tier 19800', { price: 19800 }, 'Ostrel套盒', 33],
    ['within half a cent', { price: 19800.005 }, 'Ostrel套盒', 33],
    ['just under', { price: 19799.995 }, 'Ostrel套盒', 33],
    ['a cent off', { price: 19800.01 }, '', 0],
    ['two cents off', { price: 19800.02 }, '', 0],
    ['tier 99800', { price: 99800 }, 'Ostrel套盒', 260],
    ['its own quantity wins', { price: 19800, quantity: 7 }, 'Ostrel套盒', 7],
    ['its own product', { product_name: 'KQ体脂称', quantity: 12, price: 1 }, 'KQ体脂称', 12],
    ['a product, no quantity, no tier price', { product_name: 'KQ体脂称', price: 1 }, 'KQ体脂称', 0],
    ['a blank product falls back to the price', { product_name: '  ', price: 4981 }, 'Ostrel套盒', 5],
    ['no tier price', { price: 100 }, '', 0],
  ])('%s', (_, fields, name, boxes) => {
    const gift = giftOf(row({ status: 'done', ...fields }));
    expect(gift.product.name).toBe(name);
    expect(gift.boxes).toBe(boxes);
  });
});

describe('creation time in the local zone', () => {
  // 01:07 UTC on 5 March is 09:07 the same day in Shanghai, eight hours ahead, and 20:07 the day
  // before in New York, five hours behind. The second zone thus shows that the date shifts along
  // with the hour.
  const at = Date.UTC(2024, 2, 5, 1, 7);

  it.each([
    ['Asia/Shanghai', '2024/03/05 09:07'],
    ['America/New_York', '2024/03/04 20:07'],
  ])('%s', (zone, text) => {
    const before = process.env.TZ;
    // Node applies a new TZ value to later Date calls in the same process, so the zone can change
    // between cases without a restart.
    process.env.TZ = zone;
    try {
      expect(createdAtText(at)).toBe(text);
    } finally {
      process.env.TZ = before;
    }
  });

  it('pads the year and shows "--" for a time no date can hold', () => {
    // The Date constructor reads the year 99 as 1999, so setFullYear is needed to reach the real
    // year 99; it returns the milliseconds that createdAtText takes.
    expect(createdAtText(new Date(99, 0, 1, 0, 0).setFullYear(99))).toBe('0099/01/01 00:00');
    // A Date holds at most 8.64e15 milliseconds either side of the epoch, so 9e15 makes an invalid
    // one.
    expect(createdAtText(9e15)).toBe('--');
  });
});

import type { Hono } from 'hono';
import { bearerMember, jsonObject, unauthorized } from '../http_helpers';
import { moneyOf, yuan } from '../money';
import type { ApiState, Member } from '../state';
import { replenishRequests, type ReplenishRequest } from '../stock_store';
import type { ApiEnv } from '../test_hooks';

/** A franchise application as the server keeps it. */
interface JoinApplication {
  orderNo: string;
  phone: string;
  applicantName: string;
  applicantPhone: string;
  tierName: string;
  /** Yuan. */
  price: number;
  productName: string;
  unitPrice: number;
  quantity: number;
  status: 'pending' | 'done';
  createdAt: string;
  /** What the confirmation carried, as it arrived. */
  confirmedWith: Record<string, unknown> | null;
  idempotencyKey: string | null;
}

interface JoinArea {
  applications: JoinApplication[];
}

const SEEDED_PHONES = ['13800000002', '13900000000'] as const;

// The second member and the management account each hold one application awaiting
// confirmation and one already done whose gift follows from its price alone.
function seed(): JoinArea {
  const applications: JoinApplication[] = [];
  SEEDED_PHONES.forEach((phone, i) => {
    const base = {
      phone,
      applicantName: '林一',
      applicantPhone: '13700000001',
      productName: '',
      unitPrice: 0,
      quantity: 0,
      confirmedWith: null,
      idempotencyKey: null,
    };
    applications.push(
      {
        ...base,
        orderNo: `J2026030${i + 1}01`,
        tierName: 'Vey钻合伙人',
        price: 19800,
        status: 'pending',
        createdAt: '2026-03-05T01:07:00Z',
      },
      {
        ...base,
        orderNo: `J2026020${i + 1}02`,
        tierName: '',
        price: 19800,
        status: 'done',
        createdAt: '2026-02-10T06:30:00Z',
      },
    );
  });
  return { applications };
}

function area(state: ApiState): JoinArea {
  return state.area('stock.applications', seed);
}

function joinRow(a: JoinApplication) {
  return {
    order_no: a.orderNo,
    applicant_name: a.applicantName,
    applicant_phone: a.applicantPhone,
    tier_name: a.tierName,
    price: a.price,
    status: a.status,
    created_at: a.createdAt,
    product_name: a.productName,
    unit_price: a.unitPrice,
    quantity: a.quantity,
  };
}

export function replenishOrderNo(r: ReplenishRequest): string {
  return `R${String(r.id).padStart(6, '0')}`;
}

function replenishRow(state: ApiState, member: Member, r: ReplenishRequest) {
  // The app sends yuan; the total is formed in cents so it carries no float noise.
  const totalCents = Math.round(r.unitPrice * 100) * r.quantity;
  return {
    order_no: replenishOrderNo(r),
    applicant_name: member.name,
    applicant_phone: member.phone,
    tier_name: moneyOf(state, member.phone).tier,
    price: yuan(totalCents),
    status: r.status,
    created_at: r.createdAt,
    product_name: 'Ostrel套盒',
    unit_price: r.unitPrice,
    quantity: r.quantity,
  };
}

const ok = (list: unknown[]) => ({ code: 0, list });

export function register(app: Hono<ApiEnv>, state: ApiState): void {
  const replenishList = (path: string) =>
    app.get(path, (c) => {
      const member = bearerMember(c, state);
      if (!member) return unauthorized(c);
      const mine = replenishRequests(state).filter((r) => r.phone === member.phone);
      return c.json(ok(mine.map((r) => replenishRow(state, member, r))));
    });
  replenishList('/api/user/replenish-records');
  replenishList('/api/user/replenish-applications');

  const joinList = (path: string) =>
    app.get(path, (c) => {
      const member = bearerMember(c, state);
      if (!member) return unauthorized(c);
      const mine = area(state).applications.filter((a) => a.phone === member.phone);
      return c.json(ok(mine.map(joinRow)));
    });
  joinList('/api/user/join-records');
  joinList('/api/user/join-applications');

  app.post('/api/user/replenish-applications/confirm', async (c) => {
    const member = bearerMember(c, state);
    if (!member) return unauthorized(c);
    const body = await jsonObject(c);
    const orderNo = typeof body?.orderNo === 'string' ? body.orderNo : '';
    const request = replenishRequests(state).find(
      (r) => r.phone === member.phone && replenishOrderNo(r) === orderNo,
    );
    if (!request) return c.json({ code: 1, message: '申请不存在' });
    request.status = 'done';
    return c.json({ code: 0, message: 'ok' });
  });

  app.post('/api/user/join-applications/submit', async (c) => {
    const member = bearerMember(c, state);
    if (!member) return unauthorized(c);
    const body = await jsonObject(c);
    const orderNo = typeof body?.orderNo === 'string' ? body.orderNo : '';
    const application = area(state).applications.find(
      (a) => a.phone === member.phone && a.orderNo === orderNo,
    );
    if (!application) return c.json({ code: 1, message: '申请不存在' });
    application.status = 'done';
    application.confirmedWith = body;
    application.idempotencyKey = c.req.header('idempotency-key') ?? null;
    return c.json({ code: 0, message: 'ok' });
  });
}

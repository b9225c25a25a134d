import type { Hono } from 'hono';
import type { ApiState } from '../state';
import type { ApiEnv } from '../test_hooks';
import * as account from './account';
import * as addresses from './addresses';
import * as auth from './auth';
import * as avatar from './avatar';
import * as district from './district';
import * as earnings from './earnings';
import * as healthRecords from './health_records';
import * as mall from './mall';
import * as managementCc from './management_cc';
import * as orders from './orders';
import * as noticeAdmin from './notice_admin';
import * as pay from './pay';
import * as paymentProfile from './payment_profile';
import * as publicRoutes from './public';
import * as session from './session';
import * as team from './team';
import * as stockApplications from './stock_applications';
import * as stock from './stock';
import * as withdrawals from './withdrawals';

export interface RouteModule {
  register(app: Hono<ApiEnv>, state: ApiState): void;
  /** The area's own /__test/ routes, served only when the stand-in runs for tests. */
  registerTestRoutes?(app: Hono<ApiEnv>, state: ApiState): void;
}

/** Every area of the API; a new area adds its file here. */
export const routeModules: readonly RouteModule[] = [
  publicRoutes,
  session,
  auth,
  paymentProfile,
  managementCc,
  noticeAdmin,
  avatar,
  healthRecords,
  addresses,
  district,
  pay,
  account,
  withdrawals,
  earnings,
  orders,
  mall,
  team,
  stockApplications,
  stock,
];

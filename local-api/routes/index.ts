import type { Hono } from 'hono';
import type { ApiState } from '../state';
import type { ApiEnv } from '../test_hooks';
import * as addresses from './addresses';
import * as auth from './auth';
import * as avatar from './avatar';
import * as district from './district';
import * as healthRecords from './health_records';
import * as managementCc from './management_cc';
import * as noticeAdmin from './notice_admin';
import * as pay from './pay';
import * as paymentProfile from './payment_profile';
import * as publicRoutes from './public';
import * as session from './session';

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
];

// Whether the signed-in account is offered the team administrator's view. This
// only shapes the screen: the server alone decides what each account may read.
import { TEAM_SUPER_ADMIN_PHONE } from '@/app/build_config';

/**
 * The phone's digits (every other character dropped) against the setting, as
 * exact text: a country-code prefix does not match, and an empty setting never does.
 */
export function teamSuperAdminGateMatches(phone: string | null | undefined, setting: string): boolean {
  const digits = (phone ?? '').replace(/[^0-9]/g, '');
  const wanted = setting.trim();
  if (digits === '' || wanted === '') return false;
  return digits === wanted;
}

export function appTeamSuperAdminLocalGate(phone?: string | null): boolean {
  return teamSuperAdminGateMatches(phone, TEAM_SUPER_ADMIN_PHONE);
}

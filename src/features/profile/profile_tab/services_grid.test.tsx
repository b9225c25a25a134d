/*
 * Renders the profile services grid in the test host, taps its tiles and checks which page each
 * tap opens and with which props. The page modules are swapped for markers that expose their name
 * and props in the DOM, so the real pages are not needed. An in-memory preferences backend,
 * replaced before each test, supplies the phone, token and invite code that some entries read
 * before they open. The label sizing of a quadrant row is checked apart, as a plain function.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryPreferencesBackend, setPreferencesBackendForTesting } from '@/platform/preferences';
import { renderHost } from '@/toolkit/test_harness';
import { ServicesGrid, _quadRowStyle } from './services_grid';

// Every page a grid entry can open, as a marker naming the page and the props it got.
const stub = vi.hoisted(
  () =>
    (name: string) =>
    (props: Record<string, unknown>): ReactNode => (
      <div data-testid="opened" data-page={name} data-props={JSON.stringify(props)} />
    ),
);

vi.mock('@/features/profile/security/realname_verify_page', () => ({
  RealNameVerifyPage: stub('RealNameVerifyPage'),
}));
vi.mock('@/features/profile/security/account_security_page', () => ({
  AccountSecurityPage: stub('AccountSecurityPage'),
}));
vi.mock('@/features/profile/address/address_list_page', () => ({
  AddressListPage: stub('AddressListPage'),
}));
vi.mock('@/features/profile/team/team_page', () => ({ MyTeamPage: stub('MyTeamPage') }));
vi.mock('@/features/auth/register_page', () => ({ RegisterPage: stub('RegisterPage') }));
vi.mock('@/features/profile/invite/promo_code_page', () => ({ PromoCodePage: stub('PromoCodePage') }));
vi.mock('@/features/profile/health/weight_manage_page', () => ({
  WeightManagePage: stub('WeightManagePage'),
}));
vi.mock('@/features/profile/security/deactivate_account_page', () => ({
  DeactivateAccountPage: stub('DeactivateAccountPage'),
}));

beforeEach(() => {
  const backend = new MemoryPreferencesBackend();
  // The referral key ends in the same phone as user_phone. Change one without the other and the
  // share entry no longer finds VT1001.
  for (const [k, v] of Object.entries({
    user_phone: '13800000001',
    user_token: 'tok',
    cv_referral_code_phone_13800000001: 'VT1001',
  })) {
    backend.entries.set(k, JSON.stringify(v));
  }
  setPreferencesBackendForTesting(backend);
});

describe('the services grid', () => {
  const cases: [entry: string, page: string, props: Record<string, unknown>][] = [
    ['service_realname', 'RealNameVerifyPage', {}],
    ['service_account', 'AccountSecurityPage', {}],
    ['service_address', 'AddressListPage', {}],
    ['service_team', 'MyTeamPage', { isAdmin: false }],
    ['service_share', 'RegisterPage', { initialInviteCode: 'VT1001' }],
    ['service_promo', 'PromoCodePage', {}],
    ['service_weight', 'WeightManagePage', {}],
    ['service_deactivate', 'DeactivateAccountPage', { lastFour: '0001' }],
  ];

  it.each(cases)('%s opens %s', async (entry, page, props) => {
    renderHost({ rootChildren: <ServicesGrid realnameApproved={false} /> });
    await act(async () => {
      fireEvent.click(screen.getByTestId(`profile-service-${entry}`));
    });
    // The page arrives after awaited reads and a dynamic import, so the query waits for it.
    const opened = await screen.findByTestId('opened');
    expect(opened.dataset.page).toBe(page);
    expect(JSON.parse(opened.dataset.props ?? '')).toEqual(props);
  });

  it('shows the done dialog instead of the verification page once the name is approved', async () => {
    renderHost({ rootChildren: <ServicesGrid realnameApproved /> });
    await act(async () => {
      fireEvent.click(screen.getByTestId('profile-service-service_realname'));
    });
    expect(await screen.findByTestId('realname-done-dialog')).toBeInTheDocument();
    // One more async turn lets a wrongly pushed page render before its absence is checked.
    await act(async () => undefined);
    expect(screen.queryByTestId('opened')).toBeNull();
  });
});

describe('a quadrant row', () => {
  // "Replenishment" has 13 letters, giving 9.2px; the 20-letter word would come to 6px and stops
  // at the 9px floor.
  it.each([
    [['待提货', '待发货', '已完成', '全部订单'], undefined],
    [['Pending Pickup', 'Pending Shipment', 'Completed', 'All Orders'], undefined],
    [['Replenishment records', 'Replenishment request', 'Franchise records', 'Franchise application'], '9.2px'],
    [['Supercalifragilistic'], '9px'],
  ])('%j sets its labels at %s', (labels, size) => {
    expect(_quadRowStyle(labels)?.['--cv-quad-label-size' as never]).toBe(size);
  });
});

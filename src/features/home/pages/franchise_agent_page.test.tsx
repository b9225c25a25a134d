import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { AppSettings, LOCALE_EN, resetAppSettingsForTesting, type ThemeMode } from '@/app/app_settings';
import { FakeStatusBar, setStatusBarForTesting } from '@/platform/status_bar';
import { resetAppPaymentFlowsForTesting, setAppPaymentDepsForTesting } from '@/services/app_payment_flows';
import { renderHost, type HostHarness } from '@/toolkit/test_harness';
import { Ticker } from '@/toolkit/ticker';
import { FranchiseAgentPage, _fourthFeatureKey, _tierAccentColor } from './franchise_agent_page';

let bar: FakeStatusBar;
let orders: [string, number, string][];

function stubDarkPlatform(dark: boolean) {
  vi.stubGlobal(
    'matchMedia',
    (q: string) =>
      ({
        matches: dark && q.includes('dark'),
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
      }) as unknown as MediaQueryList,
  );
}

async function frames() {
  await act(async () => {
    await new Promise((r) => requestAnimationFrame(() => r(null)));
  });
}

let h: HostHarness;
function openPage() {
  h = renderHost();
  act(() => {
    void h.navigator.push(() => <FranchiseAgentPage />);
  });
}

beforeEach(() => {
  bar = new FakeStatusBar();
  setStatusBarForTesting(bar);
  orders = [];
  setAppPaymentDepsForTesting({
    hasSession: async () => true,
    registerWechat: async () => true,
    wechat: {
      register: async () => true,
      isInstalled: async () => true,
      pay: async () => false,
      listenResponses: () => ({ cancel: () => undefined }),
    },
    alipay: { isInstalled: async () => true, pay: async () => ({ resultStatus: 6001 }) },
    createWechatOrder: async (c, s) => {
      orders.push(['wechat', c, s]);
      return { ok: false, unauthorized: false, message: 'order_fail' };
    },
    createAlipayOrder: async (c, s) => {
      orders.push(['alipay', c, s]);
      return { ok: false, unauthorized: false, message: 'order_fail' };
    },
  });
});
afterEach(() => {
  resetAppPaymentFlowsForTesting();
  resetAppSettingsForTesting();
  setStatusBarForTesting(null);
  vi.unstubAllGlobals();
});

describe('FranchiseAgentPage', () => {
  it('shows the three prices and the per-tier fourth feature', () => {
    openPage();
    expect(screen.getAllByTestId('franchise-price').map((e) => e.textContent)).toEqual([
      '¥4,981.0',
      '¥19,800.0',
      '¥99,800.0',
    ]);
    expect(within(screen.getByTestId('franchise-tier-0')).getByText('服务保障')).toBeInTheDocument();
    expect(within(screen.getByTestId('franchise-tier-1')).getByText('1v1指导')).toBeInTheDocument();
    expect(within(screen.getByTestId('franchise-tier-2')).getByText('全链服务')).toBeInTheDocument();
  });

  it.each<[number, string, string]>([
    [0, 'franchise_feature_service', '#a78bfa'],
    [1, 'franchise_feature_fourth_crystal', '#93C5FD'],
    [2, 'franchise_feature_fourth_diamond', '#F0ABFC'],
    [3, 'franchise_feature_service', '#a78bfa'],
  ])('tier %s: fourth feature %s, accent %s', (i, key, accent) => {
    expect(_fourthFeatureKey(i)).toBe(key);
    expect(_tierAccentColor(i)).toBe(accent);
  });

  it.each<[string, number, string, string, number]>([
    ['WeChat', 0, '微信支付', 'Vey曜体验会员', 498100],
    ['Alipay', 2, '支付宝支付', 'Vey钻合伙人', 9980000],
  ])('a %s tap on tier %s pays the tier name and full price', async (channel, tier, label, name, cents) => {
    openPage();
    fireEvent.click(
      within(screen.getByTestId(`franchise-tier-${tier}`)).getByRole('button', { name: label }),
    );
    await act(async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    expect(orders).toEqual([[channel.toLowerCase(), cents, name]]);
  });

  it('sends the English name in English', async () => {
    AppSettings.setLocale(LOCALE_EN);
    openPage();
    fireEvent.click(
      within(screen.getByTestId('franchise-tier-2')).getByRole('button', { name: 'WeChat Pay' }),
    );
    await act(async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    expect(orders).toEqual([['wechat', 9980000, 'Diamond Partner']]);
  });

  it.each<[ThemeMode, boolean, boolean]>([
    ['light', false, false],
    ['dark', false, true],
    ['system', true, true],
    ['system', false, false],
  ])(
    'theme %s (platform dark %s): light icons on the page, restored to dark=%s on leaving',
    async (mode, platformDark, restored) => {
      stubDarkPlatform(platformDark);
      AppSettings.themeMode.value = mode;
      openPage();
      await frames();
      expect(bar.styles.at(-1)).toBe(true);
      act(() => h.navigator.pop());
      expect(bar.styles.at(-1)).toBe(restored);
    },
  );

  it('a theme change while open applies the page style again after the frame', async () => {
    openPage();
    await frames();
    const before = bar.styles.length;
    act(() => AppSettings.toggleTheme());
    await frames();
    expect(bar.styles.length).toBeGreaterThan(before);
    expect(bar.styles.at(-1)).toBe(true);
  });
});

describe('the tier screen under its own rules', () => {
  it('labels the header "EXCLUSIVE  MEMBERSHIP" with two spaces kept', () => {
    openPage();
    const label = screen.getByText(
      (_, el) => el?.textContent === 'EXCLUSIVE  MEMBERSHIP' && el.tagName === 'SPAN',
    );
    expect(label.className).toContain('cv-fr-header__words');
  });

  it('makes the status bar transparent while open, and opaque again after', async () => {
    openPage();
    await frames();
    expect(bar.transparent.at(-1)).toBe(true);
    act(() => h.navigator.pop());
    expect(bar.transparent.at(-1)).toBe(false);
  });

  it("keeps the cards' 12 s colour cycle running under reduced motion", () => {
    vi.stubGlobal(
      'matchMedia',
      (q: string) =>
        ({
          matches: q.includes('reduce'),
          addEventListener: () => undefined,
          removeEventListener: () => undefined,
        }) as unknown as MediaQueryList,
    );
    const cycles: [number, boolean][] = [];
    const forward = Ticker.prototype.forward;
    vi.spyOn(Ticker.prototype, 'forward').mockImplementation(function (this: Ticker) {
      forward.call(this);
      cycles.push([this.durationMs, this.isRunning]);
    });
    openPage();
    // Each card starts its cycle (under StrictMode each effect runs twice).
    const started = cycles.filter(([ms]) => ms === 12_000);
    expect(started.length).toBeGreaterThanOrEqual(3);
    expect(started.every(([, running]) => running)).toBe(true);
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { loadPaySimulator } from './pay_simulator_loader';
import { PaySimulatorPanel } from './pay_simulator_panel';
import type { PaySimulatorClients } from './pay_simulator_web';

describe('PaySimulatorPanel', () => {
  let sim: PaySimulatorClients;

  afterEach(() => sim.reset());

  it('sets what the simulated clients answer', async () => {
    sim = (await loadPaySimulator())!;
    sim.reset();
    render(<PaySimulatorPanel />);
    fireEvent.click(await screen.findByTestId('pay-sim-toggle'));

    fireEvent.click(screen.getByTestId('pay-sim-wechat-installed'));
    fireEvent.change(screen.getByTestId('pay-sim-wechat-registration'), { target: { value: 'error' } });
    fireEvent.change(screen.getByTestId('pay-sim-wechat-request'), { target: { value: 'refused' } });
    fireEvent.change(screen.getByTestId('pay-sim-wechat-answer'), { target: { value: '-2' } });
    fireEvent.click(screen.getByTestId('pay-sim-wechat-non-payment'));
    fireEvent.click(screen.getByTestId('pay-sim-wechat-second'));
    expect(sim.wechat).toEqual({
      installed: false,
      registration: 'error',
      request: 'refused',
      answer: -2,
      nonPaymentFirst: true,
      secondResponse: true,
    });

    fireEvent.click(screen.getByTestId('pay-sim-alipay-installed'));
    fireEvent.change(screen.getByTestId('pay-sim-alipay-answer'), { target: { value: '9000' } });
    expect(sim.alipay).toMatchObject({ installed: false, answer: 9000 });
    fireEvent.change(screen.getByTestId('pay-sim-alipay-answer'), { target: { value: '"9000"' } });
    expect(sim.alipay.answer).toBe('9000');
    fireEvent.change(screen.getByTestId('pay-sim-alipay-answer'), { target: { value: 'platformError' } });
    expect(sim.alipay.answer).toBe('platformError');
  });

  it('offers a held WeChat answer for release, and follows the handle', async () => {
    sim = (await loadPaySimulator())!;
    sim.reset();
    render(<PaySimulatorPanel defaultOpen />);
    expect(await screen.findByTestId('pay-sim-status')).toHaveTextContent('calls: 0');
    expect(screen.queryByTestId('pay-sim-wechat-release')).toBeNull();

    act(() => {
      sim.setWechat({ answer: 'noAnswer' });
      sim.hold('wx1');
    });
    expect(screen.getByTestId('pay-sim-wechat-answer')).toHaveValue('noAnswer');
    fireEvent.click(screen.getByTestId('pay-sim-wechat-release'));
    expect(sim.heldResponses).toBe(0);
    expect(screen.queryByTestId('pay-sim-wechat-release')).toBeNull();

    act(() => sim.record({ sdk: 'alipay', method: 'isInstalled' }));
    expect(screen.getByTestId('pay-sim-status')).toHaveTextContent('calls: 1');
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { loadScaleSimulator } from './scale_channel';
import type { ScaleSimulator } from './scale_channel_web';
import { ScaleSimulatorPanel } from './scale_simulator_panel';

describe('ScaleSimulatorPanel', () => {
  let sim: ScaleSimulator;

  afterEach(async () => {
    sim.setBluetoothOn(true);
  });

  it('drives the simulated scale from its buttons', async () => {
    sim = (await loadScaleSimulator())!;
    const weigh = vi.spyOn(sim, 'weigh').mockResolvedValue(undefined);
    render(<ScaleSimulatorPanel />);
    fireEvent.click(await screen.findByTestId('scale-sim-toggle'));

    fireEvent.click(screen.getByTestId('scale-sim-weigh'));
    fireEvent.click(screen.getByTestId('scale-sim-weigh-impedance'));
    fireEvent.click(screen.getByTestId('scale-sim-mislabelled'));
    fireEvent.click(screen.getByTestId('scale-sim-raw'));
    expect(weigh.mock.calls.map(([options]) => options)).toEqual([
      { kg: 65.3 },
      { kg: 65.3, impedance: 500 },
      { kg: 65.3, mislabelledPound: true, impedance: 500 },
      { kg: 65.3, rawInteger: true },
    ]);

    expect(screen.getByTestId('scale-sim-status')).toHaveTextContent('BT on · idle');
    act(() => fireEvent.click(screen.getByTestId('scale-sim-bt-off')));
    expect(sim.bluetoothOn).toBe(false);
    expect(screen.getByTestId('scale-sim-status')).toHaveTextContent('BT off');
    act(() => fireEvent.click(screen.getByTestId('scale-sim-bt-on')));
    expect(sim.bluetoothOn).toBe(true);
  });
});

import { useEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { getScaleSimulator, loadScaleSimulator } from './scale_channel';
import type { ScaleSimulator, WeighOptions } from './scale_channel_web';

// Development builds only: a small strip that plays the broadcast scale. Mount it
// through a dynamic import behind SIMULATORS_ENABLED; where the build carries no
// simulator it renders nothing.

const DEMO_KG = 65.3;
const DEMO_IMPEDANCE = 500;

const ACTIONS: readonly { id: string; label: string; weigh: WeighOptions }[] = [
  { id: 'weigh', label: `${DEMO_KG} kg`, weigh: { kg: DEMO_KG } },
  { id: 'weigh-impedance', label: `${DEMO_KG} kg + Z`, weigh: { kg: DEMO_KG, impedance: DEMO_IMPEDANCE } },
  {
    id: 'mislabelled',
    label: 'kg as lb',
    weigh: { kg: DEMO_KG, mislabelledPound: true, impedance: DEMO_IMPEDANCE },
  },
  { id: 'raw', label: 'raw int', weigh: { kg: DEMO_KG, rawInteger: true } },
];

const panelStyle: CSSProperties = {
  // Under the developer strip on the right edge, clear of the bottom bar and dialog buttons.
  position: 'fixed',
  right: 0,
  top: 476,
  zIndex: 2147483000,
  display: 'flex',
  flexDirection: 'column',
  gap: 4,
  padding: 6,
  borderRadius: 8,
  background: 'rgba(20, 20, 28, 0.82)',
  color: '#fff',
  font: '11px/1.3 system-ui, sans-serif',
  maxWidth: 180,
};

const buttonStyle: CSSProperties = {
  font: 'inherit',
  color: '#fff',
  background: 'rgba(255, 255, 255, 0.14)',
  border: '1px solid rgba(255, 255, 255, 0.25)',
  borderRadius: 6,
  padding: '3px 6px',
  cursor: 'pointer',
  textAlign: 'left',
};

function useSimulator(): ScaleSimulator | null {
  const [sim, setSim] = useState<ScaleSimulator | null>(() => getScaleSimulator());
  useEffect(() => {
    if (sim) return;
    let live = true;
    void loadScaleSimulator().then((s) => {
      if (live) setSim(s);
    });
    return () => {
      live = false;
    };
  }, [sim]);
  return sim;
}

function statusText(sim: ScaleSimulator): string {
  return `BT ${sim.bluetoothOn ? 'on' : 'off'} · ${sim.scanning ? 'scanning' : 'idle'}${sim.credentialsReady ? '' : ' · no secret'}`;
}

function SimulatorControls({ sim, defaultOpen }: { sim: ScaleSimulator; defaultOpen: boolean }) {
  const [open, setOpen] = useState(defaultOpen);
  const status = useSyncExternalStore(
    (onChange) => sim.subscribe(onChange),
    () => statusText(sim),
  );

  return (
    <div style={panelStyle} data-testid="scale-sim-panel">
      <button
        type="button"
        style={buttonStyle}
        data-testid="scale-sim-toggle"
        aria-expanded={open}
        onClick={() => setOpen((v) => !v)}
      >
        ⚖ scale sim
      </button>
      {open && (
        <>
          <span data-testid="scale-sim-status">{status}</span>
          {ACTIONS.map((a) => (
            <button
              key={a.id}
              type="button"
              style={buttonStyle}
              data-testid={`scale-sim-${a.id}`}
              onClick={() => void sim.weigh(a.weigh)}
            >
              {a.label}
            </button>
          ))}
          <button
            type="button"
            style={buttonStyle}
            data-testid="scale-sim-detect"
            onClick={() => sim.detect()}
          >
            detect
          </button>
          <button
            type="button"
            style={buttonStyle}
            data-testid="scale-sim-bt-off"
            onClick={() => sim.setBluetoothOn(false)}
          >
            Bluetooth off
          </button>
          <button
            type="button"
            style={buttonStyle}
            data-testid="scale-sim-bt-on"
            onClick={() => sim.setBluetoothOn(true)}
          >
            Bluetooth on
          </button>
        </>
      )}
    </div>
  );
}

export interface ScaleSimulatorPanelProps {
  /** Show the buttons at once instead of only the toggle. */
  defaultOpen?: boolean;
}

export function ScaleSimulatorPanel({ defaultOpen = false }: ScaleSimulatorPanelProps) {
  const sim = useSimulator();
  if (!sim) return null;
  return <SimulatorControls sim={sim} defaultOpen={defaultOpen} />;
}

import { useEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { getPaySimulator, loadPaySimulator } from './pay_simulator_loader';
import type {
  AlipaySimAnswer,
  PaySimulator,
  WechatSimAnswer,
  WechatSimRegistration,
  WechatSimRequest,
} from './pay_simulator_web';

// Development builds only: a small panel that sets what the simulated WeChat and
// Alipay clients answer. Mount it through a dynamic import behind SIMULATORS_ENABLED;
// where the build carries no simulator it renders nothing.

const WECHAT_ANSWERS: readonly (readonly [id: string, label: string, answer: WechatSimAnswer])[] = [
  ['0', '0 success', 0],
  ['-2', '−2 cancel', -2],
  ['-1', '−1 failure', -1],
  ['noCode', 'no code', 'noCode'],
  ['noAnswer', 'no answer', 'noAnswer'],
];

const REGISTRATIONS: readonly WechatSimRegistration[] = ['ok', 'false', 'error'];
const REQUESTS: readonly WechatSimRequest[] = ['accepted', 'refused'];

const ALIPAY_ANSWERS: readonly (readonly [id: string, label: string, answer: AlipaySimAnswer])[] = [
  ['9000', '9000', 9000],
  ['"9000"', '"9000" text', '9000'],
  ['6001', '6001 cancel', 6001],
  ['4000', '4000 failure', 4000],
  ['platformError', 'platform error', 'platformError'],
];

const panelStyle: CSSProperties = {
  // At the left edge, level with the scale panel on the right: clear of it, of the
  // developer strip and of the bottom bar.
  position: 'fixed',
  left: 0,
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
  maxWidth: 170,
};

const controlStyle: CSSProperties = {
  font: 'inherit',
  color: '#fff',
  background: 'rgba(255, 255, 255, 0.14)',
  border: '1px solid rgba(255, 255, 255, 0.25)',
  borderRadius: 6,
  padding: '3px 6px',
  cursor: 'pointer',
  textAlign: 'left',
};

const rowStyle: CSSProperties = { display: 'flex', alignItems: 'center', gap: 4 };

function useSimulator(): PaySimulator | null {
  const [sim, setSim] = useState<PaySimulator | null>(() => getPaySimulator());
  useEffect(() => {
    if (sim) return;
    let live = true;
    void loadPaySimulator().then((s) => {
      if (live) setSim(s);
    });
    return () => {
      live = false;
    };
  }, [sim]);
  return sim;
}

// A text of everything the panel shows, so one subscription redraws it on any change.
function snapshot(sim: PaySimulator): string {
  return JSON.stringify([sim.wechat, sim.alipay, sim.requests.length, sim.heldResponses]);
}

function Check({
  id,
  label,
  checked,
  onChange,
}: {
  id: string;
  label: string;
  checked: boolean;
  onChange: (v: boolean) => void;
}) {
  return (
    <label style={rowStyle}>
      <input
        type="checkbox"
        data-testid={`pay-sim-${id}`}
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
      />
      {label}
    </label>
  );
}

function SimulatorControls({ sim, defaultOpen }: { sim: PaySimulator; defaultOpen: boolean }) {
  const [open, setOpen] = useState(defaultOpen);
  useSyncExternalStore(
    (onChange) => sim.subscribe(onChange),
    () => snapshot(sim),
  );
  const { wechat, alipay } = sim;
  const wechatAnswerId = WECHAT_ANSWERS.find(([, , a]) => a === wechat.answer)?.[0] ?? '0';
  const alipayAnswerId = ALIPAY_ANSWERS.find(([, , a]) => a === alipay.answer)?.[0] ?? '9000';

  return (
    <div style={panelStyle} data-testid="pay-sim-panel">
      <button
        type="button"
        style={controlStyle}
        data-testid="pay-sim-toggle"
        aria-expanded={open}
        onClick={() => setOpen((v) => !v)}
      >
        ¥ pay sim
      </button>
      {open && (
        <>
          <strong>WeChat</strong>
          <Check
            id="wechat-installed"
            label="installed"
            checked={wechat.installed}
            onChange={(installed) => sim.setWechat({ installed })}
          />
          <label style={rowStyle}>
            register
            <select
              style={controlStyle}
              data-testid="pay-sim-wechat-registration"
              value={wechat.registration}
              onChange={(e) => sim.setWechat({ registration: e.target.value as WechatSimRegistration })}
            >
              {REGISTRATIONS.map((r) => (
                <option key={r} value={r}>
                  {r}
                </option>
              ))}
            </select>
          </label>
          <label style={rowStyle}>
            request
            <select
              style={controlStyle}
              data-testid="pay-sim-wechat-request"
              value={wechat.request}
              onChange={(e) => sim.setWechat({ request: e.target.value as WechatSimRequest })}
            >
              {REQUESTS.map((r) => (
                <option key={r} value={r}>
                  {r}
                </option>
              ))}
            </select>
          </label>
          <label style={rowStyle}>
            answer
            <select
              style={controlStyle}
              data-testid="pay-sim-wechat-answer"
              value={wechatAnswerId}
              onChange={(e) => {
                const entry = WECHAT_ANSWERS.find(([id]) => id === e.target.value);
                if (entry) sim.setWechat({ answer: entry[2] });
              }}
            >
              {WECHAT_ANSWERS.map(([id, label]) => (
                <option key={id} value={id}>
                  {label}
                </option>
              ))}
            </select>
          </label>
          <Check
            id="wechat-non-payment"
            label="other kind first"
            checked={wechat.nonPaymentFirst}
            onChange={(nonPaymentFirst) => sim.setWechat({ nonPaymentFirst })}
          />
          <Check
            id="wechat-second"
            label="second response"
            checked={wechat.secondResponse}
            onChange={(secondResponse) => sim.setWechat({ secondResponse })}
          />
          {sim.heldResponses > 0 && (
            <button
              type="button"
              style={controlStyle}
              data-testid="pay-sim-wechat-release"
              onClick={() => sim.releaseHeldResponse(0)}
            >
              answer held ({sim.heldResponses})
            </button>
          )}
          <strong>Alipay</strong>
          <Check
            id="alipay-installed"
            label="installed"
            checked={alipay.installed}
            onChange={(installed) => sim.setAlipay({ installed })}
          />
          <label style={rowStyle}>
            answer
            <select
              style={controlStyle}
              data-testid="pay-sim-alipay-answer"
              value={alipayAnswerId}
              onChange={(e) => {
                const entry = ALIPAY_ANSWERS.find(([id]) => id === e.target.value);
                if (entry) sim.setAlipay({ answer: entry[2] });
              }}
            >
              {ALIPAY_ANSWERS.map(([id, label]) => (
                <option key={id} value={id}>
                  {label}
                </option>
              ))}
            </select>
          </label>
          <span data-testid="pay-sim-status">calls: {sim.requests.length}</span>
        </>
      )}
    </div>
  );
}

export interface PaySimulatorPanelProps {
  /** Show the controls at once instead of only the toggle. */
  defaultOpen?: boolean;
}

export function PaySimulatorPanel({ defaultOpen = false }: PaySimulatorPanelProps) {
  const sim = useSimulator();
  if (!sim) return null;
  return <SimulatorControls sim={sim} defaultOpen={defaultOpen} />;
}

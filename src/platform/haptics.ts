import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { registerTestReset } from './test_reset';

export type ImpactStrength = 'light' | 'heavy';

type ImpactPlayer = (strength: ImpactStrength) => Promise<void>;

const nativePlayer: ImpactPlayer = async (strength) => {
  await Haptics.impact({ style: strength === 'heavy' ? ImpactStyle.Heavy : ImpactStyle.Light });
};

// Browsers that can vibrate give a short buzz; the others do nothing.
const webPlayer: ImpactPlayer = async (strength) => {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
    navigator.vibrate(strength === 'heavy' ? 30 : 10);
  }
};

let override: ImpactPlayer | null = null;

async function play(strength: ImpactStrength): Promise<void> {
  const player = override ?? (Capacitor.isNativePlatform() ? nativePlayer : webPlayer);
  try {
    await player(strength);
  } catch {
    // Feedback only: a phone without a vibrator is no failure.
  }
}

export function lightImpact(): Promise<void> {
  return play('light');
}

export function heavyImpact(): Promise<void> {
  return play('heavy');
}

/** Records every impact played. */
export class FakeHaptics {
  readonly impacts: ImpactStrength[] = [];
  readonly player: ImpactPlayer = async (strength) => {
    this.impacts.push(strength);
  };
}

/** Tests: route impacts to this fake (null: the platform's). */
export function setHapticsForTesting(fake: FakeHaptics | null): void {
  override = fake ? fake.player : null;
}

if (import.meta.env.MODE !== 'production') registerTestReset(() => setHapticsForTesting(null));

import { Capacitor } from '@capacitor/core';
import { SIMULATORS_ENABLED } from '@/app/build_config';
// Type only: the simulator's code stays out of every bundle that does not load it.
import type { PaySimulator, PaySimulatorClients } from './pay_simulator_web';

let clients: PaySimulatorClients | null = null;
let clientsLoad: Promise<PaySimulatorClients | null> | null = null;

/** Loads the simulated WeChat and Alipay clients where this build carries them; null in release builds and on a phone. */
export function loadPaySimulator(): Promise<PaySimulatorClients | null> {
  // The second test is what SIMULATORS_ENABLED implies, written so that the bundler
  // folds it: a release build then holds no simulator chunk.
  if (!SIMULATORS_ENABLED || !(import.meta.env.DEV || !!import.meta.env.VITE_SIMULATORS))
    return Promise.resolve(null);
  if (Capacitor.isNativePlatform()) return Promise.resolve(null);
  clientsLoad ??= import('./pay_simulator_web').then((m) => (clients = m.createPaySimulator()));
  return clientsLoad;
}

/** The simulated clients' handle once loaded; null in release builds, on a phone, and before it has loaded. */
export function getPaySimulator(): PaySimulator | null {
  return clients;
}

// In development and test builds the simulated clients are ready as soon as the app
// touches a payment bridge, so the simulator panel and browser tests can reach them.
if (SIMULATORS_ENABLED && !Capacitor.isNativePlatform()) void loadPaySimulator();

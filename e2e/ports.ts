// The ports of one worker's stand-in and preview server, from the run's base port.
const base = (): number => Number(process.env.E2E_PORT_BASE);

export const apiPortOfSlot = (slot: number): number => base() + 2 * slot;
export const appPortOfSlot = (slot: number): number => base() + 2 * slot + 1;

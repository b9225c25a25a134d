// The debug-console helpers live with the platform, whose layers log too.
export { logFailure, runLoggedStep } from '@/platform/log';

// For tests that end a session through a screen: the app's real session-end steps,
// as start-up installs them. A test reset uninstalls them after each test.
export { installSessionEndSteps } from '@/app/session_end_steps';

// What other areas may use of the check-in area: its tab body, on demand, and the
// health-record sync the shell starts.
import { lazyScreen } from '@/toolkit/lazy_screen';

export const CheckInPage = lazyScreen(() => import('./check_in_page'), 'CheckInPage');
/** The health-record sync, fetched only when the shell starts it: it is no part of the first screen. */
export const loadCheckinSync = () => import('./checkin_sync');
export { HealthRecordMetricsPanel } from './widgets/health_record_metrics_panel';
export { _displayTitle } from './health_record_display';
export { CompareMath } from './compare_math';

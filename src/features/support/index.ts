// What other areas may use of the support area.
export { showSupportInboxDialog } from './support_inbox_page';

// What other areas may use of the update area: the version check and, on demand, its page.
export { ForceUpdatePage } from './force_update_screen';
export { UpdateGate, type UpdateBlockInfo } from './update_gate';

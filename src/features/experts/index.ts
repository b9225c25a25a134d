// What other areas may use of the coach area: the home tab's coach strip.
export { HomeExpertsStrip } from './expert_widgets';

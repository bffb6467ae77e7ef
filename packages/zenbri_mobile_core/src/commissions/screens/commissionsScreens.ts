// The commission screens, loaded together on first use.
export { CareCommissionScreen } from './CareCommissionScreen';

// The cashier pages other subsystems open, each loaded on first use.
import { lazyPage } from 'zenbri_mobile_ui/src/lazyPage';

export const CashierPage = lazyPage('Kasir', () => import('./CashierScreen').then((m) => m.CashierScreen));

// The printing screens other subsystems open, each loaded on first use.
import { lazyPage } from 'zenbri_mobile_ui/src/lazyPage';

export const PrinterPage = lazyPage('Printer', () => import('./PrinterScreen').then((m) => m.PrinterScreen));

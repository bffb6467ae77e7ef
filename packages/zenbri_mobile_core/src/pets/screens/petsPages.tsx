// The pet screens other subsystems open, each loaded on first use.
import { lazyPage } from 'zenbri_mobile_ui/src/lazyPage';

export const PetSearchPage = lazyPage('Hewan & pemilik', () => import('./PetSearchScreen').then((m) => m.PetSearchScreen));
export const PetRemindersPage = lazyPage('Pengingat', () => import('./PetRemindersScreen').then((m) => m.PetRemindersScreen));

// The accounts screens other subsystems open, each loaded on first use.
import { lazyPage } from 'zenbri_mobile_ui/src/lazyPage';

export const StaffListPage = lazyPage('Staf & PIN', () => import('./StaffListScreen').then((m) => m.StaffListScreen));
export const NewStorePage = lazyPage('Buat toko baru', () => import('./NewStoreScreen').then((m) => m.NewStoreScreen));
export const JoinStorePage = lazyPage('Gabung ke toko', () => import('./JoinStoreScreen').then((m) => m.JoinStoreScreen));

// The page a pet opens to, loaded on first use.
import type { ReactNode } from 'react';
import { lazyPage } from 'zenbri_mobile_ui/src/lazyPage';

const PetProfilePage = lazyPage('Profil hewan', () => import('./PetProfileScreen').then((m) => m.PetProfileScreen));

export function petProfilePage(petId: string): ReactNode {
  return <PetProfilePage petId={petId} />;
}

// The page a pet opens to. Until the profile screen exists it shows only its title.
import type { ReactNode } from 'react';
import { RoutePlaceholder } from '../../shell/screens/RoutePlaceholder';

export function petProfilePage(_petId: string): ReactNode {
  return <RoutePlaceholder title="Profil hewan" />;
}

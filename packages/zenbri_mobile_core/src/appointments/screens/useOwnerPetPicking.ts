// The owner and the pet a line is for, as the booking form and the take-number screen pick them.
import { useState } from 'react';
import { AppError } from '../../data/appError';
import type { CareServiceOption } from '../../care/services';
import type { Customer } from '../../customers/services/customerRecords';
import type { PetView } from '../../pets/services';
import { pickCustomer } from '../../customers/screens/pickCustomer';
import { pickPet } from '../../pets/screens/pickPet';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { CUSTOMER_WORD } from './bookingFormRules';
import { pickService } from './ServicePickerSheet';

export interface PetService {
  readonly option: CareServiceOption;
  readonly pet: PetView;
}

export interface OwnerPetPickingOptions {
  /** Only the services that may join the walk-in queue. */
  readonly walkInOnly?: boolean;
  /** The picker's text when the pet has no service to offer; the picker's own when left out. */
  readonly noServiceText?: string;
}

export function useOwnerPetPicking({ walkInOnly = false, noServiceText }: OwnerPetPickingOptions = {}) {
  const client = useClient();
  const { runWithFeedback, showErrorMessage, openDialog } = useFeedback();
  const mounted = useMounted();
  const navigator = useNavigator();
  const [owner, setOwner] = useState<Customer | null>(null);

  const chooseOwner = async () => {
    const picked = await pickCustomer(openDialog, `Cari ${CUSTOMER_WORD}`);
    if (picked && mounted()) setOwner(picked);
  };

  /** One of the owner's pets, or null when no owner is chosen, the picker is closed or the screen has gone. */
  const pickOwnersPet = async (): Promise<PetView | null> => {
    if (!owner) return null;
    const pet = await pickPet(openDialog, navigator, owner.id);
    return pet && mounted() ? pet : null;
  };

  /** A pet of the owner and a service that fits it; asks for the owner first. */
  const pickPetService = async (): Promise<PetService | null> => {
    if (!owner) {
      showErrorMessage(new AppError('VALIDATION', `Pilih ${CUSTOMER_WORD} dulu, lalu hewannya`));
      return null;
    }
    const pet = await pickOwnersPet();
    if (!pet) return null;
    const petId = String(pet.id);
    const options = await runWithFeedback(() => client.call('care.servicesForPet', walkInOnly ? { petId, walkInOnly: true } : { petId }));
    if (!options || !mounted()) return null;
    const option = await pickService(openDialog, options, noServiceText);
    return option && mounted() ? { option, pet } : null;
  };

  return { owner, setOwner, chooseOwner, pickOwnersPet, pickPetService };
}

// Opens the pet picker of one owner as a tall bottom sheet; a pet added there is the choice.
import type { PetView } from '../services/petRecords';
import type { Feedback } from 'zenbri_mobile_ui/src/feedback';
import type { NavigatorApi } from 'zenbri_mobile_ui/src/navigator';
import { PetEditorScreen } from './PetEditorScreen';
import { PetPickerSheet } from './PetPickerSheet';

/** The chosen or newly added pet, or null when the sheet is dismissed. */
export function pickPet(openDialog: Feedback['openDialog'], navigator: Pick<NavigatorApi, 'push'>, customerId: string): Promise<PetView | null> {
  return openDialog<PetView>((close) => (
    <PetPickerSheet customerId={customerId} close={close} addPet={() => navigator.push<string>(<PetEditorScreen customerId={customerId} />)} />
  ));
}

import { z } from 'zod';
import { idText, multilineText, noArgs, optionalId, phoneText, text } from '../../data/argSchemas';
import { withContext } from '../../data/operations';
import { listCustomerPets } from '../../care/services/customerPets';
import { loadOwnerContacts } from './ownerContacts';
import { changePetOwner, recordPetWeight, setPetStatus } from './petChanges';
import { findDuplicatePet, savePet } from './petEditor';
import { petEditorChoices, previewPetSize } from './petEditorChoices';
import { listPetVaccinations, loadPet } from './petRecords';
import { searchPets } from './petSearch';
import { loadPetSettings } from './petSettings';

export type { PetRecord, PetView } from './petRecords';

const codeArg = text(20);
/** Grams and choice codes are checked by the services, so a bad value gets their message, not a field error. */
const looseNumber = z.number().nullish();

const petInput = z.object({
  name: text(500),
  species: codeArg,
  breed: text(500).nullish(),
  sizeClass: codeArg.nullish(),
  birthDate: text(20).nullish(),
  sex: codeArg.nullish(),
  color: text(500).nullish(),
  coat: codeArg.nullish(),
  behaviorNote: text(2000).nullish(),
  allergy: text(2000).nullish(),
  foodNote: text(2000).nullish(),
  vetName: text(500).nullish(),
  vetPhone: phoneText.nullish(),
  note: multilineText(3000).nullish(),
  weightG: looseNumber,
  sterilized: looseNumber,
  sizeManual: z.boolean().optional(),
  birthEstimated: z.boolean().optional(),
  behaviorFlags: z.array(codeArg).max(20).optional(),
});

/** What the pet screens call. */
export const petOperations = {
  /** The owner's live pets by name; inactive and deceased ones only when asked for, and then last. */
  'pets.listCustomerPets': withContext(z.object({ customerId: idText, includeInactive: z.boolean().optional() }), (ctx, args) =>
    listCustomerPets(ctx, args.customerId, args.includeInactive ?? false),
  ),
  'pets.load': withContext(z.object({ petId: idText }), (ctx, args) => loadPet(ctx, args.petId)),
  'pets.search': withContext(z.object({ text: text(200).optional() }), (ctx, args) => searchPets(ctx, args.text ?? '')),
  'pets.loadSettings': withContext(noArgs, (ctx) => loadPetSettings(ctx.db)),
  'pets.editorChoices': withContext(noArgs, () => petEditorChoices()),
  'pets.previewSize': withContext(z.object({ species: codeArg, grams: z.number().nullable() }), (ctx, args) =>
    previewPetSize(ctx, args.species, args.grams),
  ),
  'pets.findDuplicate': withContext(z.object({ customerId: idText, name: text(500), species: codeArg }), (ctx, args) =>
    findDuplicatePet(ctx, args.customerId, args.name, args.species),
  ),
  'pets.save': withContext(z.object({ customerId: idText, input: petInput, petId: optionalId }), (ctx, args) =>
    savePet(ctx, args.customerId, args.input, args.petId),
  ),
  'pets.recordWeight': withContext(z.object({ petId: idText, grams: z.number() }), (ctx, args) => recordPetWeight(ctx, args.petId, args.grams)),
  'pets.setStatus': withContext(z.object({ petId: idText, status: codeArg }), (ctx, args) => setPetStatus(ctx, args.petId, args.status)),
  'pets.changeOwner': withContext(z.object({ petId: idText, customerId: idText }), (ctx, args) => changePetOwner(ctx, args.petId, args.customerId)),
  'pets.listVaccinations': withContext(z.object({ petId: idText }), (ctx, args) => listPetVaccinations(ctx, args.petId)),
  'pets.loadOwnerContacts': withContext(z.object({ customerId: idText }), (ctx, args) => loadOwnerContacts(ctx, args.customerId)),
};

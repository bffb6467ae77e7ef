// What pet transport and pet photos need of the subsystems above pets, filled in by the operation map
// at the root: the home-visit quote, the care staff, the free-slot planner and the store day
// (appointments), the photo file rule (care), the kennels and peak prices (boarding).
import type { AppDatabase } from '../../data/database';
import type { PhotoFiles } from '../../data/platform/photoFiles';
import type { HostServices } from '../../data/serviceContext';
import type { FreeStartFinder } from './freeDays';
import type { ReportNeighbours } from './petMonthlyReport';
import type { StorePhotoFile } from './petPhotos';
import type { TripQuoter } from './transportLegs';

/** An active care staff member as the courier choice shows them. */
export interface CourierChoice {
  readonly userId: string;
  /** The display name, else the user's name. */
  readonly name: string;
  readonly position: string | null;
}

export interface PetNeighbours extends TripQuoter, ReportNeighbours {
  /** The active care staff in their list order. */
  careStaff(db: AppDatabase): CourierChoice[];
  readonly storePhotoFile: StorePhotoFile;
  /** The photos folder the host keeps; fails where it keeps none. */
  photoFiles(host: HostServices): PhotoFiles;
  /** The free-slot planner's starts of one day. */
  readonly freeStarts: FreeStartFinder;
}

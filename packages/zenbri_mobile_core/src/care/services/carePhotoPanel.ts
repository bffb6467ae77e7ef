// One read for a visit's photo section, and what the long press on a photo may offer.
import type { PhotoFiles } from '../../data/platform/photoFiles';
import { can, type ServiceContext } from '../../data/serviceContext';
import { listAppointmentPets } from '../../pets/services/appointmentPets';
import { listCarePhotos, requireVisibleCarePhoto, type CarePhotoItem } from './carePhotoRecords';
import { consentCheckForAppointment, hasConsentKind, loadCustomerConsents } from './treatmentConsents';

export interface PanelPet {
  readonly id: string;
  readonly name: string;
}

/**
 * Narrow on `visible` first: the hidden form carries no other field.
 */
export type CarePhotoPanel =
  | { readonly visible: false }
  | {
      readonly visible: true;
      readonly customerId: string;
      readonly photos: readonly CarePhotoItem[];
      /** Not cancelled, and the user holds customers.sensitive or services.operate. */
      readonly canTake: boolean;
      /**
       * Kept apart from `canTake`, so a user who may take photos can still find the consent
       * missing.
       */
      readonly consentGranted: boolean;
      readonly pets: readonly PanelPet[];
    };

/**
 * The consent check decides first: a visit whose services need no photos, or one without a
 * customer, is hidden before any photo is listed. The photos are then limited to this visit,
 * though they are looked up through its customer.
 */
export async function carePhotoPanel(ctx: ServiceContext, files: PhotoFiles, appointmentId: string): Promise<CarePhotoPanel> {
  const check = consentCheckForAppointment(ctx.db, appointmentId);
  if (!check.needsPhotos || check.customerId === null) return { visible: false };
  const status = ctx.db.queryOne('SELECT status FROM appointments WHERE id = ?', [appointmentId])?.status;
  return {
    visible: true,
    customerId: check.customerId,
    photos: await listCarePhotos(ctx, check.customerId, files, appointmentId),
    canTake: status !== 'CANCELLED' && (can(ctx, 'customers.sensitive') || can(ctx, 'services.operate')),
    consentGranted: check.photoRecordGranted,
    pets: listAppointmentPets(ctx, appointmentId).map(({ pet }) => ({ id: pet.id, name: pet.name })),
  };
}

/**
 * Three separate facts; combining them into menu entries is left to the caller.
 */
export interface CarePhotoActions {
  readonly sensitive: boolean;
  readonly isTaker: boolean;
  readonly promoGranted: boolean;
}

/**
 * The photo row is fetched through the visibility check first, and its own customer, not the
 * caller's argument, decides whose promotion consent counts.
 */
export function carePhotoActions(ctx: ServiceContext, photoId: string): CarePhotoActions {
  const row = requireVisibleCarePhoto(ctx, photoId);
  return {
    sensitive: can(ctx, 'customers.sensitive'),
    isTaker: row.user_id === ctx.session.userId,
    promoGranted: hasConsentKind(loadCustomerConsents(ctx.db, String(row.customer_id)), 'PHOTO_PROMO'),
  };
}

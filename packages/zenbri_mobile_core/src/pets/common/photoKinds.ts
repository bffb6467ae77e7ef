// The kinds of photo the one photo table (`care_photos`) holds, with their words: a visit's photos,
// which care takes and shows, and a pet's own. They stand here, below care, since the pet history lists both.

/** A visit's photo kinds; a kind of any other list is shown by its code on a visit. */
export const CARE_PHOTO_KIND_LABELS = { BEFORE: 'Sebelum', AFTER: 'Sesudah', PROGRESS: 'Progres', STAFF: 'Foto petugas' } as const;
export type CarePhotoKind = keyof typeof CARE_PHOTO_KIND_LABELS;

/** The kinds a visit's photo is taken as, in the order the panel offers them. */
export const TAKEN_KINDS = ['BEFORE', 'AFTER', 'PROGRESS'] as const satisfies readonly CarePhotoKind[];

export const PET_PHOTO_KIND_LABELS = {
  PROFILE: 'Profil',
  INTAKE: 'Kondisi masuk',
  DAILY: 'Kabar harian',
  INCIDENT: 'Kejadian',
  VACCINE: 'Buku vaksin',
} as const;

export const PHOTO_KIND_LABELS: Readonly<Record<string, string>> = { ...CARE_PHOTO_KIND_LABELS, ...PET_PHOTO_KIND_LABELS };

/** A visit's photo kind in words, or the code as it stands. */
export function carePhotoKindLabel(kind: string): string {
  return Object.hasOwn(CARE_PHOTO_KIND_LABELS, kind) ? CARE_PHOTO_KIND_LABELS[kind as CarePhotoKind] : kind;
}

// The pet history says "Foto proses" of a visit's progress photo, where the visit's own screens say "Progres".
const HISTORY_PHOTO_KIND_LABELS: Readonly<Record<string, string>> = { ...PHOTO_KIND_LABELS, PROGRESS: 'Proses' };

/** A kind in the pet history's words, or undefined when it has none. */
export function historyPhotoKindLabel(kind: string): string | undefined {
  return Object.hasOwn(HISTORY_PHOTO_KIND_LABELS, kind) ? HISTORY_PHOTO_KIND_LABELS[kind] : undefined;
}

/** Any kind of the table in words, or undefined when it has none. */
export function photoKindLabel(kind: string): string | undefined {
  return Object.hasOwn(PHOTO_KIND_LABELS, kind) ? PHOTO_KIND_LABELS[kind] : undefined;
}

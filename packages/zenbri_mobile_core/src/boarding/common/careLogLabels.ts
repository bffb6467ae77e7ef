// The care log's kinds and values with their labels, for the stay services and screens alike.
export const careLogKindLabels: Readonly<Record<string, string>> = {
  FEED: 'Makan',
  DRINK: 'Minum',
  POOP: 'BAB',
  PEE: 'BAK',
  VOMIT: 'Muntah',
  MEDS: 'Obat',
  WALK: 'Jalan',
  PLAY: 'Main',
  NOTE: 'Catatan',
  INCIDENT: 'Kejadian',
  UPDATE_SENT: 'Kabar terkirim',
  VET_VISIT: 'Ke dokter hewan',
};

/**
 * Looked up by kind first, then by value, since one value reads differently per kind: NONE is
 * "Tidak mau" for FEED but "Tidak minum" for DRINK. Kinds such as WALK and NOTE have no entry, so
 * a lookup must allow for undefined.
 */
export const careLogValueLabels: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  FEED: { ALL: 'Habis', HALF: 'Sebagian', NONE: 'Tidak mau' },
  DRINK: { NORMAL: 'Normal', LITTLE: 'Sedikit', NONE: 'Tidak minum' },
  POOP: { NORMAL: 'Normal', SOFT: 'Lembek', LIQUID: 'Cair', NONE: 'Tidak ada' },
  PEE: { NORMAL: 'Normal', NONE: 'Tidak ada' },
  MEDS: { GIVEN: 'Diberikan', REFUSED: 'Ditolak', MISSED: 'Terlewat' },
  INCIDENT: { LETHARGIC: 'Lemas', INJURY: 'Luka', FIGHT: 'Berkelahi', ESCAPE: 'Hampir kabur', OTHER: 'Lainnya' },
};

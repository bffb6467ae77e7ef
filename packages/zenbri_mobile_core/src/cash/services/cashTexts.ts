// The cash subsystem's fixed texts and the action words of its audit rows; every writer takes them from here.

export const cashTexts = {
  settingTitle: 'Cara mencatat uang laci',
  noShift: 'Tanpa shift',
  noShiftTag: 'Paling mudah',
  shift: 'Dengan shift',
  noShiftHint: 'Cocok bila Anda jaga toko sendiri. Langsung terima uang tanpa buka shift. Uang laci tetap tercatat per hari.',
  shiftHint: 'Cocok bila kasir bergantian. Tiap kasir buka shift dengan modal awal dan menghitung uang saat tutup.',
  tile: 'Uang laci',
  inDrawer: 'Uang di laci',
  count: 'Hitung uang laci',
  yesterday: 'Sisa kemarin',
  recap: 'Rekap laci harian',
  kindShift: 'Shift',
  kindDay: 'Laci harian',
  onlyOwner: 'Hanya Pemilik yang bisa mengganti cara mencatat uang laci.',
  footer: 'Hanya Pemilik yang bisa mengganti. Riwayat lama tidak dihapus.',
  firstCash: 'Ada uang kembalian di laci sekarang? Ini menjadi uang awal laci.',
} as const;

/**
 * The strings are stored in audit rows, so changing one cuts the link to rows already written,
 * while renaming a key only touches code. CASH_COUNT is also read back: the automatic close of a
 * daily drawer takes the time of the last count from such a row, so 10:05 UTC becomes "dihitung
 * jam 17.05" at UTC+7.
 */
export const cashAuditActions = {
  dayOpen: 'CASH_DAY_OPEN',
  dayCloseAuto: 'CASH_DAY_CLOSE_AUTO',
  count: 'CASH_COUNT',
  modeDefault: 'CASH_MODE_DEFAULT',
  modeChange: 'CASH_MODE_CHANGE',
  closeByOwner: 'SHIFT_CLOSE_BY_OWNER',
  staffOffer: 'CASH_STAFF_OFFER',
} as const;

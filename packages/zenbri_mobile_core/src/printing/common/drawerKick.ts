// When the cash drawer opens with a receipt: the choices, their words and their stored codes.
export const DRAWER_KICKS = ['off', 'cashOnly', 'everyOriginal'] as const;
export type DrawerKick = (typeof DRAWER_KICKS)[number];

export const DRAWER_KICK_LABELS: Readonly<Record<DrawerKick, string>> = {
  off: 'Mati',
  cashOnly: 'Hanya saat bayar tunai',
  everyOriginal: 'Setiap cetak struk asli',
};

export const DRAWER_KICK_CODES: Readonly<Record<DrawerKick, string>> = { off: 'OFF', cashOnly: 'CASH', everyOriginal: 'EVERY' };

/** A missing or unknown stored code reads as cashOnly. */
export function drawerKickFromCode(code: unknown): DrawerKick {
  return DRAWER_KICKS.find((kick) => DRAWER_KICK_CODES[kick] === code) ?? 'cashOnly';
}

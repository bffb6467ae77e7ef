// The kinds of a transport leg, in the order a stay or visit shows them.

export const LEG_KINDS = ['PICKUP', 'DROPOFF'] as const;
export type LegKind = (typeof LEG_KINDS)[number];

export function isLegKind(value: unknown): value is LegKind {
  return typeof value === 'string' && (LEG_KINDS as readonly string[]).includes(value);
}

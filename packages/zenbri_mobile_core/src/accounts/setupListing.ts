// The new-store form's directory listing card: its state, the point it reads and the checks before the
// store is created. Pure, so the form and the host apply the same rules.
import { classifyPointInput, formatPoint, type GeoPoint, type PointParseResult, type PointRules } from '../listing/mapPoints';
import type { RegionRef } from '../listing/services';

/** The picked region's four levels, as the regions search hands them over. */
export interface SetupRegionPick {
  readonly region?: RegionRef;
  readonly city?: RegionRef;
  readonly area?: RegionRef;
  readonly subarea?: RegionRef;
  readonly label: string;
}

export interface SetupListingCard {
  readonly optedIn: boolean;
  readonly group: string | null;
  readonly types: readonly string[];
  readonly region: SetupRegionPick | null;
  readonly pointText: string;
  readonly gpsPoint: GeoPoint | null;
  readonly serviceModes: readonly string[];
}

export interface DefaultCategory {
  readonly group: string;
  readonly type: string;
}

export function initialSetupListingCard(offered: boolean, category: DefaultCategory | null): SetupListingCard {
  return {
    optedIn: offered,
    group: category?.group ?? null,
    types: category ? [category.type] : [],
    region: null,
    pointText: '',
    gpsPoint: null,
    serviceModes: ['IN_STORE'],
  };
}

/** Another group resets the types: to the business type's default when it belongs there, else to none. */
export function cardWithGroup(card: SetupListingCard, group: string, category: DefaultCategory | null): SetupListingCard {
  if (group === card.group) return card;
  return { ...card, group, types: category !== null && category.group === group ? [category.type] : [] };
}

/** None for a blank text, else the reading for Indonesia. */
export function readSetupPoint(card: Pick<SetupListingCard, 'pointText'>, rules: PointRules): PointParseResult | null {
  return card.pointText.trim() === '' ? null : classifyPointInput(card.pointText, 'ID', rules);
}

/** The GPS fix, only while the point text still reads it: any edit drops it. */
export function currentGpsPoint(card: Pick<SetupListingCard, 'pointText' | 'gpsPoint'>): GeoPoint | null {
  return card.gpsPoint !== null && card.pointText === formatPoint(card.gpsPoint) ? card.gpsPoint : null;
}

/** Why an opted-in card cannot go with the new store, or null. */
export function setupListingRefusal(card: SetupListingCard, rules: PointRules): string | null {
  if (!card.optedIn) return null;
  if (card.group === null) return 'Pilih kategori usaha untuk peta, atau pilih "Nanti saja"';
  const point = readSetupPoint(card, rules);
  if (point !== null && !point.ok) return `Titik lokasi: ${point.message}`;
  return null;
}

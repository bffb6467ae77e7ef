// What a place of the regions service hands back to a picker, as an offline hit does.
import type { GeoPlace, GeoPlaceRef } from 'zenbri_mobile_core/src/data/geoPlace';
import type { RegionRef, RegionSelection } from './regionSearch';

/** The name a picker shows: the official one where the service gives it. */
export function geoDisplayName(place: GeoPlace | GeoPlaceRef): string {
  return place.officialName ?? place.name;
}

export function regionRefOfPlace(place: GeoPlace | GeoPlaceRef): RegionRef {
  return { id: place.id, code: place.code ?? '', name: geoDisplayName(place) };
}

const refOrNone = (ref: GeoPlaceRef | null): RegionRef | undefined => (ref === null ? undefined : regionRefOfPlace(ref));

/** A village (an AREA with `subArea`) is the subarea, its district the area. */
export function selectionFromPlace(place: GeoPlace): RegionSelection {
  const own = regionRefOfPlace(place);
  const region = place.level === 'REGION' ? own : refOrNone(place.region);
  const city = place.level === 'CITY' ? own : place.level === 'AREA' ? refOrNone(place.city) : undefined;
  const area = place.level === 'AREA' ? (place.subArea ? refOrNone(place.parentArea) : own) : undefined;
  const subarea = place.level === 'AREA' && place.subArea ? own : undefined;
  return {
    ...(region === undefined ? {} : { region }),
    ...(city === undefined ? {} : { city }),
    ...(area === undefined ? {} : { area }),
    ...(subarea === undefined ? {} : { subarea }),
    ...(place.timezone === null ? {} : { timezone: place.timezone }),
    label: place.label ?? geoDisplayName(place),
  };
}

// A place of the regions service's answers, as the host hands it to the page: the members pickers read.

export type GeoLevel = 'COUNTRY' | 'REGION' | 'CITY' | 'AREA';

export interface GeoPlaceRef {
  readonly id: string;
  readonly name: string;
  readonly officialName: string | null;
  readonly code: string | null;
}

export interface GeoPlace {
  readonly id: string;
  readonly code: string | null;
  readonly name: string;
  readonly officialName: string | null;
  /** Any other level text is kept as none: only these four are compared. */
  readonly level: GeoLevel | null;
  readonly label: string | null;
  readonly timezone: string | null;
  /** A village inside a district. */
  readonly subArea: boolean;
  readonly parentArea: GeoPlaceRef | null;
  readonly city: GeoPlaceRef | null;
  readonly region: GeoPlaceRef | null;
  readonly country: GeoPlaceRef | null;
}

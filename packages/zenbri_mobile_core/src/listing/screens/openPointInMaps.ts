// "Cek di peta": a map point handed to a maps app, the web map search when no app takes it.
import { AppError } from '../../data/appError';
import type { MapLinkOpener } from 'zenbri_mobile_ui/src/mapLinks';
import { e6ToDegreesText } from '../mapPoints';

export const NO_MAP_MESSAGE = 'Tidak ada aplikasi peta atau browser untuk membuka titik ini';

/** The app link and the web link of one point, in the order they are tried. */
export function mapLinksOf(latitudeE6: number, longitudeE6: number): readonly [string, string] {
  const q = `${e6ToDegreesText(latitudeE6, 6)},${e6ToDegreesText(longitudeE6, 6)}`;
  return [`geo:${q}?q=${q}`, `https://www.google.com/maps/search/?api=1&query=${q}`];
}

export interface MapScreen {
  readonly showErrorMessage: (error: unknown) => void;
  readonly mounted: () => boolean;
}

/** Nothing is thrown: a point nothing opened is shown as NO_MAP while the screen is there. */
export function openPointInMaps(screen: MapScreen, openLinks: MapLinkOpener, latitudeE6: number, longitudeE6: number): void {
  const [app, web] = mapLinksOf(latitudeE6, longitudeE6);
  if (!openLinks(app, web) && screen.mounted()) screen.showErrorMessage(new AppError('NO_MAP', NO_MAP_MESSAGE));
}

// Handing a map point to a maps app: an app link first, a web map second. The opener is app-wide, so a
// start-up that can reach a real maps app (or a test) puts its own in place.
import { createContext, useContext } from 'react';
import { openInNewTab } from './whatsAppHandOff';

/** Opens one link outside the app; true only when something opened. */
export type ExternalLinkOpener = (url: string) => boolean;

/**
 * A browser tab can only vouch for web links: an app scheme such as "geo:" opens a blank tab or nothing
 * where no app takes it, and the page is never told, so it counts as not opened.
 */
export function openExternalLink(url: string): boolean {
  return /^https?:\/\//i.test(url) && openInNewTab(url);
}

/** True when one of the two links opened; never throws. */
export function openMapLinks(first: string, second: string, openExternal: ExternalLinkOpener = openExternalLink): boolean {
  try {
    if (openExternal(first)) return true;
  } catch {
    // The second link is the fallback for exactly this.
  }
  try {
    return openExternal(second);
  } catch {
    return false;
  }
}

export type MapLinkOpener = (first: string, second: string) => boolean;

const MapLinkOpenerContext = createContext<MapLinkOpener>((first, second) => openMapLinks(first, second));

export const MapLinkOpenerProvider = MapLinkOpenerContext.Provider;

export function useMapLinkOpener(): MapLinkOpener {
  return useContext(MapLinkOpenerContext);
}

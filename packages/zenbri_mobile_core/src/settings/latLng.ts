// A map point typed or pasted as text, read the same way by the home-visit form and the branch form;
// pure, so the screens check it before they call anything.
import { roundHalfAwayFromZero } from '../data/format';

const POINT = /^(-?\d{1,2}(?:[.,]\d+)?)\s*[,;\s]\s*(-?\d{1,3}(?:[.,]\d+)?)$/;

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** Degrees × 1,000,000, halves away from zero. */
export function degreesToE6(degrees: number): number {
  return roundHalfAwayFromZero(degrees * 1_000_000);
}

/** "-6.914744, 107.609810" or "-6,914744 107,609810"; null for anything that is not one point. */
export function parseLatLng(text: string): LatLng | null {
  const match = POINT.exec(text.trim());
  if (!match) return null;
  const latitude = Number(match[1].replace(',', '.'));
  const longitude = Number(match[2].replace(',', '.'));
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude: degreesToE6(latitude) / 1_000_000, longitude: degreesToE6(longitude) / 1_000_000 };
}

// What a visit costs to reach: the home-visit fee and the transport legs' fees kept in the appointment's details.
import type { Row } from '../../data/database';
import { isJsonMap, type JsonValue } from '../../data/settingsStore';
import { parseJsonMarkingFractions } from '../../customers/services/loyaltySettings';

const isPositiveInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;

/** The home-visit fee plus the transport legs' fees from the details; whole amounts only (25000.0 does not count). */
export function appointmentTravelFees(row: Row): number {
  if (typeof row.details_json !== 'string' || row.details_json === '') return 0;
  let details: JsonValue;
  try {
    details = parseJsonMarkingFractions(row.details_json);
  } catch {
    return 0;
  }
  if (!isJsonMap(details)) return 0;
  let total = 0;
  if (isJsonMap(details.homeVisit) && isPositiveInt(details.homeVisit.fee)) total += details.homeVisit.fee;
  if (isJsonMap(details.transport) && Array.isArray(details.transport.legs)) {
    for (const leg of details.transport.legs) if (isJsonMap(leg) && isPositiveInt(leg.fee)) total += leg.fee;
  }
  return total;
}

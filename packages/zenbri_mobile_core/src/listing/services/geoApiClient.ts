// The regions service of the cloud (`/api/geo/v1`): countries, places abroad and a district's villages.
// Open calls without a bearer token; a lost connection becomes OFFLINE with a text that says what needs it.
import { AppError } from '../../data/appError';
import type { GeoLevel, GeoPlace, GeoPlaceRef } from '../../data/geoPlace';
import type { HttpClient } from '../../data/platform/http';
import { foldRegionText } from '../../data/formatRegionText';
import { isRecord } from '../../data/settingsStore';
import { callApi, type JsonObject } from '../../sync/services/cloudApi';
import { createApiClient, type ApiClient } from '../../sync/services/cloudSession';

declare module '../../data/serviceContext' {
  interface HostServices {
    /** The regions service's client, made once by the host; absent where a host has no cloud. */
    readonly geoApi?: GeoApiClient;
  }
}

const GEO_PATH = '/api/geo/v1';
const CLIENT_TIMEOUT_MS = 10_000;
const CALL_TIMEOUT_MS = 8_000;
const MIN_QUERY = 2;
const MAX_QUERY = 60;
const SEARCH_LIMIT = '8';

export const GEO_OFFLINE_MESSAGE = 'Tidak ada internet. Wilayah luar negeri dan kelurahan/desa dicari lewat server — coba lagi saat online.';

// Only what a district can be named by goes into the path: the service's id or an Indonesian district code.
const SUBAREA_KEY = /^(?:[0-9a-f]{24}|\d{2}\.\d{2}\.\d{2})$/;

export function isSubareaKey(key: string): boolean {
  return SUBAREA_KEY.test(key);
}

const LEVELS: readonly GeoLevel[] = ['COUNTRY', 'REGION', 'CITY', 'AREA'];

function badAnswer(detail: string): AppError {
  return new AppError('GEO_ANSWER_INVALID', `Terjadi kesalahan: ${detail}`);
}

function textMember(o: Record<string, unknown>, key: string): string | null {
  const v = o[key];
  return typeof v === 'string' ? v : null;
}

function placeRefOf(value: unknown): GeoPlaceRef | null {
  if (!isRecord(value)) return null;
  const id = textMember(value, 'id');
  if (id === null) throw badAnswer('wilayah tanpa id');
  return { id, name: textMember(value, 'name') ?? '', officialName: textMember(value, 'officialName'), code: textMember(value, 'code') };
}

export function readGeoPlace(value: unknown): GeoPlace {
  if (!isRecord(value)) throw badAnswer('isi daftar wilayah bukan objek');
  const id = textMember(value, 'id');
  if (id === null) throw badAnswer('wilayah tanpa id');
  const level = LEVELS.find((l) => l === value.level) ?? null;
  return {
    id,
    code: textMember(value, 'code'),
    name: textMember(value, 'name') ?? '',
    officialName: textMember(value, 'officialName'),
    level,
    label: textMember(value, 'label'),
    timezone: textMember(value, 'timezone'),
    subArea: value.subArea === true,
    parentArea: placeRefOf(value.parentArea),
    city: placeRefOf(value.city),
    region: placeRefOf(value.region),
    country: placeRefOf(value.country),
  };
}

/** The answer's `items`; none counts as an empty list. */
export function decodeGeoPlaces(answer: JsonObject): GeoPlace[] {
  if (answer.items === undefined || answer.items === null) return [];
  if (!Array.isArray(answer.items)) throw badAnswer('items bukan daftar');
  return (answer.items as unknown[]).map(readGeoPlace);
}

// Form encoding: what encodeURIComponent leaves of !'()~ is encoded too, a space is "+".
function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()~]/g, (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export class GeoApiClient {
  readonly api: ApiClient;

  constructor(
    http: HttpClient,
    readonly baseUrl: string,
  ) {
    this.api = createApiClient(http, CLIENT_TIMEOUT_MS);
  }

  async geoGet(path: string): Promise<GeoPlace[]> {
    let answer: JsonObject;
    try {
      answer = await callApi(this.api, this.baseUrl, 'GET', `${GEO_PATH}${path}`, { timeoutMs: CALL_TIMEOUT_MS });
    } catch (e) {
      if (e instanceof AppError && e.code === 'SERVER_UNREACHABLE') throw new AppError('OFFLINE', GEO_OFFLINE_MESSAGE);
      throw e;
    }
    return decodeGeoPlaces(answer);
  }

  fetchCountries(): Promise<GeoPlace[]> {
    return this.geoGet('/countries');
  }

  /** A key of any other form asks nothing and finds nothing. */
  async fetchSubareas(areaKey: string): Promise<GeoPlace[]> {
    if (!isSubareaKey(areaKey)) return [];
    return this.geoGet(`/areas/${encodeURIComponent(areaKey)}/subareas`);
  }

  async searchRegionsOnline(typed: string, countryCode: string): Promise<GeoPlace[]> {
    const folded = foldRegionText(typed);
    if (folded.length < MIN_QUERY || folded.length > MAX_QUERY) return [];
    const query = [
      ['q', typed.trim()],
      ['country', countryCode],
      ['levels', 'region,city,area'],
      ['limit', SEARCH_LIMIT],
    ]
      .map(([k, v]) => `${k}=${formEncode(v)}`)
      .join('&');
    return this.geoGet(`/search?${query}`);
  }
}

/** The host's one client, or OFFLINE where it has none. */
export function requireGeoApi(client: GeoApiClient | undefined): GeoApiClient {
  if (client === undefined) throw new AppError('OFFLINE', GEO_OFFLINE_MESSAGE);
  return client;
}

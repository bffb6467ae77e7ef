// The walk over every operation: arguments each schema lets through at the edges (the top amounts and
// quantities, the longest texts, names holding hidden marks, ids of rows the walk itself made), called through
// the dispatcher on a shop that fills as the walk goes. Each walk test brings its own check after a call.
import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import { layPetSettings, seedBoardingService } from '../accounts/testing/boardingTestStore';
import type { StaffTestStore } from '../accounts/testing/staffTestStore';
import type { TestHostState } from '../accounts/testing/hostState';
import { seedComponent, seedItem, seedLevel } from '../catalog/testing/fixtures';
import type { AppDatabase } from '../data/database';
import { QTY_MILLI_MAX } from '../data/inputBounds';
import type { OperationMap } from '../data/operations';
import { createTestPinHasher } from '../data/platform/pinHasher.testing';
import { nodeSha1 } from '../data/platform/sha1.node.js';
import { nodeSha256Hex } from '../data/platform/sha256.node.js';
import { memorySupportFiles } from '../data/platform/supportFiles.testing';
import { seedUser } from '../data/testing/fixtures';
import { dispatchRequest } from '../seam/dispatch';
import type { WireResponse } from '../seam/wire';
import { buildAppServices } from '../shell/services/appServices';
import { hostHooks } from '../shell/services/hostHooks';
import { RootDuties } from '../shell/services/rootDuties';
import { seedHomeHistory } from '../shell/testing/homeHistoryRows';
import { CloudSession, createApiClient } from '../sync/services/cloudSession';

/** How a leaf of the arguments is filled: an ordinary value, the top the schema allows, or its bottom. */
type Edge = 'plain' | 'high' | 'low';

// Calls that end the walk's session or would replace its store (a restore, a join); the rest run as a page calls them.
export const WALK_SKIPPED: ReadonlySet<string> = new Set(['accounts.signOut', 'transfer.restoreBackup', 'sync.joinStore']);

/** Hidden marks a spreadsheet paste or a hostile page brings: a tab, a direction override, a zero-width space, NBSP. */
const MARKS = 'Uji\t\u202e\u200b\u00a0';
/** The longest text the walk sends where a schema sets no bound of its own. */
const UNBOUNDED_TEXT = 20_000;
/** Argument sets per operation: one ordinary, one at the top, one at the bottom, then mixes of the three. */
export const WALK_SETS = 12;
/** Text lengths tried in turn while a service refuses a text as too long: its own bound lies below the schema's. */
const TEXT_CAPS = [UNBOUNDED_TEXT, 500, 300, 200, 120, 100, 64, 40, 30, 20];
const TOO_LONG = /panjang|maksimal|maks\.|karakter|huruf/i;

const FRESH_KEYS = /^(requestId|idempotencyKey|exchangeId|redemptionId|clientId|clientRequestId|uploadId|topUpNo)$/;
const ID_ALIASES: Readonly<Record<string, string>> = {
  variant: 'item_variants',
  user: 'users',
  staff: 'users',
  groomer: 'users',
  courier: 'users',
  manager: 'users',
  location: 'locations',
  outlet: 'locations',
  account: 'cash_accounts',
  uom: 'units',
  saleUnit: 'variant_units',
  owner: 'customers',
  target: 'customers',
  source: 'customers',
  stay: 'pet_stays',
};

const words = (camel: string): string[] => camel.split(/(?=[A-Z])/).map((w) => w.toLowerCase());
const plural = (w: string): string => (w.endsWith('y') ? `${w.slice(0, -1)}ies` : /(s|x|ch)$/.test(w) ? `${w}es` : `${w}s`);

/** A seeded sequence in [0, 1), so a failing walk runs the same way again. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function hashOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** The ids the walk hands an operation: rows that exist, the newest first (most often the walk's own). */
export class IdPicker {
  private readonly tables: Map<string, { readonly live: boolean; readonly rowid: boolean; readonly status: boolean }>;

  /** Rows the seed put at the edges, by table: every third turn hands one of them out. */
  private readonly edgeRows = new Map<string, string[]>();

  constructor(private readonly db: AppDatabase) {
    this.tables = new Map();
    const withoutRowid = new Set(db.selectAll("SELECT name FROM pragma_table_list WHERE schema = 'main' AND wr = 1").map((r) => String(r.name)));
    for (const t of db.contract.tables) {
      const columns = t.entry.columns.map((c) => c.name);
      if (!columns.includes('id')) continue;
      this.tables.set(t.name, { live: columns.includes('deleted_at'), rowid: !withoutRowid.has(t.name), status: columns.includes('status') });
    }
  }

  private tableFor(noun: string[]): string | null {
    const joined = noun.join('_');
    const camel = noun.map((w, i) => (i === 0 ? w : w[0].toUpperCase() + w.slice(1))).join('');
    const alias = ID_ALIASES[camel] ?? ID_ALIASES[noun[noun.length - 1]];
    if (alias !== undefined && this.tables.has(alias)) return alias;
    for (const name of [plural(joined), plural(noun[noun.length - 1])]) {
      if (this.tables.has(name)) return name;
      const ending = [...this.tables.keys()].find((t) => t.endsWith(`_${name}`));
      if (ending !== undefined) return ending;
    }
    return null;
  }

  markEdge(table: string, id: string): void {
    this.edgeRows.set(table, [...(this.edgeRows.get(table) ?? []), id]);
  }

  /** An id for the field `key` of operation `op`; `turn` picks an edge row of the seed, the newest row or one before it. */
  idFor(op: string, key: string, turn: number): string {
    const base = key.replace(/Ids?$/, '');
    const noun = base === '' || base === 'id' ? words(op.split('.')[1] ?? '').slice(1) : words(base);
    const table = noun.length > 0 ? this.tableFor(noun) : null;
    if (table === null) return randomUUID();
    const edges = this.edgeRows.get(table) ?? [];
    if (edges.length > 0 && turn % 3 === 2) return edges[Math.floor(turn / 3) % edges.length];
    const shape = this.tables.get(table)!;
    // A voided sale or a cancelled booking takes no further step: most turns pass them by.
    const open = shape.status && turn % 4 !== 3 ? "status NOT IN ('VOIDED', 'CANCELLED')" : null;
    const where = [shape.live ? 'deleted_at IS NULL' : null, open].filter((w) => w !== null);
    const row = this.db.queryOne(
      `SELECT id FROM "${table}" ${where.length > 0 ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY ${shape.rowid ? 'rowid' : 'id'} DESC LIMIT 1 OFFSET ?`,
      // Two ids of one table in one call (from and to) point at different rows.
      [(turn + hashOf(key)) % 2],
    );
    return row ? String(row.id) : randomUUID();
  }
}

interface Filler {
  readonly op: string;
  readonly set: number;
  readonly edgeOf: () => Edge;
  readonly ids: IdPicker;
  /** The longest text sent, below the schema's own bound once a service refused a longer one. */
  readonly textCap: number;
  /** Whether codes and dates are sometimes sent in a form no list of the app holds (`offListText`). */
  readonly offList: boolean;
}

function longText(key: string, max: number): string {
  if (/phone|whatsapp/i.test(key)) return `0812${'3'.repeat(Math.max(0, max - 4))}`;
  return (MARKS + 'n'.repeat(Math.max(0, max))).slice(0, max);
}

// Codes an ordinary call sends in a field of a closed list, tried set by set: the services know their own.
const CODES = [
  'ADJUST',
  'STOCKED_GOOD',
  'CASH',
  'SERVICE',
  'CAT',
  'AMOUNT',
  'KENNEL',
  'BOARDING',
  'GROOMING',
  'IN',
  'PERCENT',
  'DAILY',
  'OUT',
  'ALL',
  'CREDIT',
];
const CODE_KEY = /(type|kind|status|mode|species|icon|source|scope|section|step|method|unit)$/i;

function plainText(key: string, set: number): string {
  const k = key.toLowerCase();
  if (/phone|whatsapp/.test(k)) return `0812345${String(67890 + set)}`;
  if (k.includes('email')) return 'uji@contoh.id';
  if (k.includes('pin')) return '1234';
  if (k === 'username') return `uji.user${set}`;
  if (k === 'businesstype') return 'pet';
  if (k === 'month') return '2026-03';
  // What ends or leaves comes two days after what starts or arrives.
  const later = /out|end|to$|until|valid/.test(k);
  if (/date|day|birth|from$|to$|until$/.test(k)) return later ? '2026-03-04' : '2026-03-02';
  if (/time|^at$|at$|start|end/.test(k)) return later ? '2026-03-04T03:00:00.000Z' : '2026-03-02T03:00:00.000Z';
  if (k === 'species') return 'CAT';
  if (k === 'itemtype') return set % 2 === 0 ? 'STOCKED_GOOD' : 'SERVICE';
  if (k.endsWith('method')) return set % 4 === 3 ? 'QRIS' : 'CASH';
  if (k === 'paymenttype') return ['CASH', 'CREDIT'][set % 2];
  if (CODE_KEY.test(k)) return CODES[set % CODES.length];
  if (/reason|note/.test(k)) return `${MARKS}alasan uji`;
  return `${MARKS}${key} ${set}`;
}

const SAMPLE_TEXTS = [
  '2026-03-02',
  '2026-03-02T03:00:00.000Z',
  '2026-03',
  '09:00',
  'uji@contoh.id',
  '081234567890',
  '1234',
  'CASH',
  '58',
  'https://contoh.id/a',
];

/** The code a few writers take in a field that the walk's cycle of codes seldom meets, by operation and field. */
const HINTS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  'catalog.adjustStock': { type: 'ADJUST' },
  'purchasing.postGoodsReceipt': { mode: 'EXCLUSIVE', paymentType: 'CREDIT' },
  'purchasing.previewGoodsReceipt': { mode: 'EXCLUSIVE' },
  'sales.refundSale': { method: 'CASH' },
  'boarding.createStayBooking': { kind: 'BOARDING' },
};

/**
 * The sets of each round, otherwise ordinary, that send codes (the first) and dates (the second) off the app's
 * lists. The codes' set is one that names the optional ids (a customer for a sale paid in part) and pays small
 * amounts, so that a payment in an odd method is within the bill and meets no other refusal first.
 */
const OFF_LIST_SETS: readonly number[] = [7, 11];

/**
 * What a page of another build or a hand-made call sends in a code or a date field: a code in lower case
 * or a word the app has none of, a day or a moment in another layout or past its month. A writer takes none
 * of them as it stands, or another phone's pull and the restore refuse the row.
 */
function offListText(key: string, plain: string, set: number): string | null {
  const kind = OFF_LIST_SETS.indexOf(set % WALK_SETS);
  if (kind < 0) return null;
  const round = Math.floor(set / WALK_SETS) % 3;
  const k = key.toLowerCase();
  if (kind === 0) return CODE_KEY.test(k) ? [plain.toLowerCase(), 'GOLD', 'Tunai'][round] : null;
  if (/date|day|birth|from$|to$|until$/.test(k)) return ['2026-02-30', '2026-3-2', '02/03/2026'][round];
  if (/time|^at$|at$|start|end/.test(k)) return ['2026-03-02 03:00:00', '2026-03-02T10:00:00+07:00', '2026-02-30T03:00:00.000Z'][round];
  return null;
}

function stringFor(schema: z.ZodType, key: string, f: Filler): string | undefined {
  const hinted = HINTS[f.op]?.[key];
  const odd = f.offList && !/Ids?$|^id$/.test(key) ? offListText(key, hinted ?? plainText(key, f.set), f.set) : null;
  if (odd !== null && schema.safeParse(odd).success) return odd;
  if (hinted !== undefined) return hinted;
  if (/Ids?$|^id$/.test(key) && !FRESH_KEYS.test(key)) return f.ids.idFor(f.op, key, f.set);
  if (FRESH_KEYS.test(key) || key.endsWith('Key')) return randomUUID();
  const bound = schema instanceof z.ZodString ? schema.maxLength : null;
  const max = Math.min(bound ?? UNBOUNDED_TEXT, UNBOUNDED_TEXT, f.textCap);
  // A code of a closed list, a date, a PIN or an address has no edge of its own: only free texts are stretched.
  const worded = CODE_KEY.test(key) || /type$|email|pin|username|month|date|day|birth|time|^at$|At$|from$|to$|until$|start|end/i.test(key);
  const edge = worded ? 'plain' : f.edgeOf();
  const plain = plainText(key, f.set);
  const first = edge === 'high' ? longText(key, max) : edge === 'low' ? '' : plain;
  return [first, plain, ...SAMPLE_TEXTS, randomUUID()].find((t) => schema.safeParse(t).success);
}

function numberFor(schema: z.ZodNumber, key: string, edge: Edge, set: number, small: boolean): number {
  const min = Number.isFinite(schema.minValue) ? Number(schema.minValue) : -Number.MAX_SAFE_INTEGER;
  const max = Number.isFinite(schema.maxValue) ? Number(schema.maxValue) : Number.MAX_SAFE_INTEGER;
  if (edge === 'high') return max;
  if (edge === 'low') return min;
  // Eleven units in half the sets: enough to take a cost at the item form's top past the money ceiling.
  const ordinary = /Milli$/.test(key)
    ? set % 4 < 2
      ? 11_000
      : 1000
    : /price|cost|value|limit|rate|fee/i.test(key)
      ? 10_000
      : /amount|total|paid/i.test(key)
        ? small
          ? 1_000
          : 1_000_000
        : /min$|minutes|duration/i.test(key)
          ? 60
          : /bps$/i.test(key)
            ? 500
            : /days$|count|weeks|nights/i.test(key)
              ? 2
              : /width/i.test(key)
                ? 58
                : /weight|grams/i.test(key)
                  ? 4000
                  : 1;
  return Math.min(Math.max(ordinary, min), max);
}

/** A value `schema` takes, leaf by leaf at the edge the filler picks; undefined leaves a field out. */
function fill(schema: z.ZodType, key: string, f: Filler, depth = 0): unknown {
  // A recursive schema (a JSON value) is filled a few levels down only.
  if (depth > 12) return undefined;
  if (schema instanceof z.ZodObject) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(schema.shape as Record<string, z.ZodType>)) {
      const value = fill(v, k, f, depth + 1);
      if (value !== undefined) out[k] = value;
    }
    return out;
  }
  // An optional id or id list is sent in one set of three, so that a save makes new rows more often than it edits one.
  const newRow = /Ids?$|^id$/.test(key) && f.set % 3 !== 1;
  if (schema instanceof z.ZodOptional) return f.edgeOf() === 'low' || newRow ? undefined : fill(schema.unwrap() as z.ZodType, key, f, depth + 1);
  if (schema instanceof z.ZodNullable) return f.edgeOf() === 'low' || newRow ? null : fill(schema.unwrap() as z.ZodType, key, f, depth + 1);
  if (
    schema instanceof z.ZodDefault ||
    schema instanceof z.ZodPrefault ||
    schema instanceof z.ZodCatch ||
    schema instanceof z.ZodReadonly ||
    schema instanceof z.ZodNonOptional ||
    schema instanceof z.ZodLazy
  ) {
    return fill(schema.unwrap() as z.ZodType, key, f, depth + 1);
  }
  if (schema instanceof z.ZodPipe) return fill(schema.in as z.ZodType, key, f, depth + 1);
  if (schema.def.type === 'string') return stringFor(schema, key, f);
  if (schema instanceof z.ZodNumber) return numberFor(schema, key, f.edgeOf(), f.set, f.offList && f.set % WALK_SETS === OFF_LIST_SETS[0]);
  if (schema instanceof z.ZodBoolean) return f.edgeOf() !== 'low';
  if (schema instanceof z.ZodEnum) {
    const options = schema.options as readonly unknown[];
    return f.edgeOf() === 'high' ? options[options.length - 1] : options[(hashOf(key) + f.set) % options.length];
  }
  if (schema instanceof z.ZodLiteral) return [...(schema.values as Set<unknown>)][0];
  if (schema instanceof z.ZodUnion) {
    const options = (schema.options as readonly z.ZodType[]).filter((o) => !(o instanceof z.ZodUndefined) && !(o instanceof z.ZodNull));
    if (options.length === 0) return null;
    return fill(options[(hashOf(key) + f.set) % options.length], key, f, depth + 1);
  }
  if (schema instanceof z.ZodArray) {
    const edge = f.edgeOf();
    if (edge === 'low') return [];
    const element = schema.element as z.ZodType;
    return edge === 'high' ? [fill(element, key, f, depth + 1), fill(element, key, f, depth + 1)] : [fill(element, key, f, depth + 1)];
  }
  if (schema instanceof z.ZodRecord) {
    if (f.edgeOf() === 'low') return {};
    return { [f.ids.idFor(f.op, key, f.set)]: fill(schema.valueType as z.ZodType, key, f, depth + 1) };
  }
  if (schema instanceof z.ZodTuple) return (schema.def.items as readonly z.ZodType[]).map((item) => fill(item, key, f, depth + 1));
  return undefined;
}

function argumentsFor(op: string, schema: z.ZodType, set: number, ids: IdPicker, textCap: number, offList: boolean): unknown {
  const random = seeded(hashOf(`${op}#${set}`));
  const own = set % WALK_SETS;
  // An off-list set is otherwise ordinary, so that its odd word is what a writer meets, not an edge before it.
  const plain = own === 0 || (offList && OFF_LIST_SETS.includes(own));
  const fixed: Edge | null = plain ? 'plain' : own === 1 ? 'high' : own === 2 ? 'low' : null;
  // Mixed sets lean to ordinary values, so that a call with a few leaves at an edge still gets past the rest.
  const edgeOf = (): Edge => fixed ?? (['plain', 'plain', 'plain', 'high', 'high', 'low'] as const)[Math.floor(random() * 6)];
  return fill(schema, 'args', { op, set, edgeOf, ids, textCap, offList });
}

/** A shop some weeks old: sales, customers, pets, goods and appointments, care staff and a boarding service. */
export function seedShop(db: AppDatabase, now: string, ownerId: string, outletId: string): string[] {
  const role = String(db.queryOne("SELECT id FROM roles WHERE system_role = 'PETUGAS'")!.id);
  const staffIds = ['Sari', 'Budi'].map((name, i) => {
    const id = seedUser(db, { roleId: role, name });
    db.insertRow('care_staff', { user_id: id, sort: i, week_json: JSON.stringify({ mon: [['09:00', '17:00']] }), created_at: now, updated_at: now });
    return id;
  });
  seedBoardingService(db, now, 75_000);
  layPetSettings(db, { serviceTypes: ['GROOMING', 'BOARDING', 'SHOP'] }, now);
  seedHomeHistory(db, { size: 40, now, userId: ownerId, outletId, staffIds });
  // Debts still open, so that a payment of one gets as far as its method.
  for (const i of [1, 2]) {
    db.insertRow('receivables', {
      id: `walk-ar-${i}`,
      number: `AR-UJI-${i}`,
      customer_id: `hc-${i}`,
      at: now,
      amount: 500_000,
      paid_amount: 0,
      status: 'OPEN',
      created_at: now,
      updated_at: now,
    });
  }
  // Goods at the edges, which the walk hands out every third turn: one at the item form's top cost sold at Rp1, a
  // package of parts at that cost, and one whose stock stands at the quantity floor in a store that sells below zero.
  db.execute('UPDATE business_profile SET allow_negative_stock = 1');
  const top = seedItem(db, { name: 'Modal Puncak', sellPrice: 1, costPrice: 999_999_999_999 }).variantId;
  seedLevel(db, top, outletId, 100_000, 999_999_999_999);
  const pack = seedItem(db, { name: 'Paket Puncak', type: 'COMPOSITE', sellPrice: 1 }).variantId;
  seedComponent(db, pack, top, 20_000);
  const floor = seedItem(db, { name: 'Stok Dasar', sellPrice: 1_000 }).variantId;
  seedLevel(db, floor, outletId, -QTY_MILLI_MAX, 0);
  return [top, pack, floor];
}

/** The walk's host: the owner signed in, with the services container, its duties and a cloud out of reach. */
export function walkHostState(store: StaffTestStore): TestHostState {
  const device = { deviceId: 'VD-1', model: 'Uji', appVersion: '0.1.3', platform: 'android' as const };
  const services = buildAppServices({
    db: store.db,
    clock: store.state.clock,
    identity: store.state.identity,
    databasePath: ':memory:',
    device,
    pinHasher: createTestPinHasher(),
    sha256Hex: nodeSha256Hex,
    sha1: nodeSha1,
    supportAttachments: memorySupportFiles('/data/support'),
    cloud: new CloudSession(store.db, device, '', createApiClient({ request: () => Promise.reject(new Error('offline')) })),
    platformInfo: { platform: 'android', applicationId: 'com.zenbri.pet', abi: null, osVersion: null, model: null },
  });
  const duties = new RootDuties({ services, onError: () => undefined });
  return { ...store.state, session: store.owner.session, services: { ...store.state.services, ...hostHooks(services, duties) } };
}

/**
 * Calls `name` with argument set `set`, sending shorter texts while the service refuses one as too long;
 * with `offList`, codes and dates off the app's lists now and then (`offListText`).
 */
export async function callAtEdges(ops: OperationMap, state: TestHostState, name: string, set: number, ids: IdPicker, offList = false): Promise<WireResponse> {
  const schema = ops[name].schema;
  let response = await dispatchRequest(ops, state, { id: 1, op: name, args: argumentsFor(name, schema, set, ids, TEXT_CAPS[0], offList) });
  for (let cap = 1; cap < TEXT_CAPS.length && !response.ok && TOO_LONG.test(response.error.message); cap++) {
    response = await dispatchRequest(ops, state, { id: 1, op: name, args: argumentsFor(name, schema, set, ids, TEXT_CAPS[cap], offList) });
  }
  return response;
}

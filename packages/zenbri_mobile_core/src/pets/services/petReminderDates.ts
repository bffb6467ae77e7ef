// The reminders list read by due date: each kind counts its due reminders by date in SQL, and only the
// dates a page reaches are read row by row, so a page makes its texts and entries for its own rows alone.
// Each kind keeps the tests of `petReminders`, moved into SQL where they were made on each row.
import type { AppDatabase, Row, SqlArg } from '../../data/database';
import { addDays, DAY_MS } from '../../data/format';
import { formatIsoUtc } from '../../data/ids';
import { textOrNull } from '../../data/optionalText';
import type { ServiceContext } from '../../data/serviceContext';
import { localDateKey, localDateOf, storeUtcOffsetMinutes } from '../../data/storeDates';
import { storeTimeToInstant } from '../../data/formatStoreTime';
import { requireCareRecordsView } from './careRecordsView';
import { loadVaccineKinds, readPetRecord } from './petRecords';
import {
  BIRTHDAY_DAYS,
  compareText,
  sentReminderKeys,
  storeDaysAhead,
  rebookItems,
  repurchaseItems,
  WHOLE_HISTORY_DAYS,
  type GatheredReminder,
  type ItemsWithDays,
  type PetReminderKind,
} from './petReminders';

/** Due dates from `lo` (after it when `loOpen`) to `hi` (before it when `hiOpen`); null is no bound. */
export interface DueRange {
  readonly lo: string | null;
  readonly loOpen?: boolean;
  readonly hi: string | null;
  readonly hiOpen?: boolean;
}

/**
 * One query's share of a kind (an item's last sales, a year's birthdays, the vaccinations): a select of its
 * due rows with `uid` (what tells two rows apart) and `due`, reading only the rows the range can hold; the
 * due filter outside decides.
 */
interface DueSource {
  query(range: DueRange): { readonly sql: string; readonly args: readonly SqlArg[] } | null;
  /** The key of a row of `g`. */
  readonly keySql: string;
  readonly keyArgs: readonly SqlArg[];
  /** The key a row of `g` was once sent under, when it had another; either leaves the row out. */
  readonly formerKey?: { readonly sql: string; readonly args: readonly SqlArg[] };
  /** Two rows of one key can come (an item's variants bought at one time): count them once. */
  readonly repeats: boolean;
  entry(row: Row): GatheredReminder;
}

export interface ReminderKindReader {
  readonly kind: PetReminderKind;
  readonly sources: readonly DueSource[];
  /** Its keys sent in the last 30 days, so left out. */
  readonly sent: readonly string[];
  /** The date the entry of `key` has when it is on the list. */
  dateOf(key: string): string | null;
}

function filtered(reader: ReminderKindReader, source: DueSource, range: DueRange): { sql: string; args: SqlArg[] } | null {
  const q = source.query(range);
  if (q === null) return null;
  const where: string[] = [];
  const args: SqlArg[] = [...q.args];
  if (range.lo !== null) {
    where.push(range.loOpen ? 'g.due > ?' : 'g.due >= ?');
    args.push(range.lo);
  }
  if (range.hi !== null) {
    where.push(range.hiOpen ? 'g.due < ?' : 'g.due <= ?');
    args.push(range.hi);
  }
  if (reader.sent.length > 0) {
    for (const key of [{ sql: source.keySql, args: source.keyArgs }, ...(source.formerKey ? [source.formerKey] : [])]) {
      where.push(`${key.sql} NOT IN (SELECT value FROM json_each(?))`);
      args.push(...key.args, JSON.stringify(reader.sent));
    }
  }
  return { sql: `FROM (${q.sql}) g${where.length > 0 ? ` WHERE ${where.join(' AND ')}` : ''}`, args };
}

/** How many of the kind's reminders fall due on each date, added into `into`. */
export function countByDate(db: AppDatabase, reader: ReminderKindReader, into: Map<string, number>): void {
  for (const source of reader.sources) {
    const q = filtered(reader, source, { lo: null, hi: null });
    if (q === null) continue;
    for (const r of db.selectAll(`SELECT g.due, ${source.repeats ? 'COUNT(DISTINCT g.uid)' : 'COUNT(*)'} AS n ${q.sql} GROUP BY g.due`, q.args)) {
      const date = String(r.due);
      into.set(date, (into.get(date) ?? 0) + Number(r.n));
    }
  }
}

/** The kind's reminders due in the range, in no order. */
export function dueRows(db: AppDatabase, reader: ReminderKindReader, range: DueRange): GatheredReminder[] {
  const out = new Map<string, GatheredReminder>();
  for (const source of reader.sources) {
    const q = filtered(reader, source, range);
    if (q === null) continue;
    for (const r of db.selectAll(`SELECT g.* ${q.sql}`, q.args)) {
      const entry = source.entry(r);
      out.set(entry.key, entry);
    }
  }
  return [...out.values()];
}

const maxText = (a: string, b: string) => (compareText(a, b) >= 0 ? a : b);
const minText = (a: string, b: string) => (compareText(a, b) <= 0 ? a : b);
const isDateKey = (text: string | null): text is string => text !== null && /^\d{4}-\d{2}-\d{2}$/.test(text);
const lastDateSegment = (key: string) => key.slice(key.lastIndexOf('|') + 1);

interface ItemSales {
  readonly id: string;
  readonly name: string;
  readonly days: number;
  readonly variants: readonly string[];
}

function itemsOf(items: ItemsWithDays): ItemSales[] {
  return [...items.entries()].map(([id, i]) => ({ id, ...i }));
}

/** The keys and entries of an item's last sales, a customer's reminder of `kind` for it per due date. */
function lastSaleEntries(
  kind: 'GROOMING' | 'FEED',
  item: ItemSales,
  noteOf: (row: Row) => string | null,
): Pick<DueSource, 'keySql' | 'keyArgs' | 'repeats' | 'entry'> {
  return {
    keySql: `'${kind}|' || g.uid || '|' || ? || '|' || g.due`,
    keyArgs: [item.id],
    repeats: item.variants.length > 1,
    entry: (r) => ({
      kind,
      key: `${kind}|${String(r.uid)}|${item.id}|${String(r.due)}`,
      ownerName: String(r.customer_name),
      title: item.name,
      dueDate: String(r.due),
      phone: textOrNull(r.phone),
      petName: null,
      note: noteOf(r),
    }),
  };
}

/**
 * An item's last sales in [from, until) to the customers `customerWhere` keeps, each with its due date
 * (`dueSql` of k.last_at), the later of its variants' only. With one variant a customer has one pair, so
 * there is no later one to look for, and the variant's index gives them in time order.
 */
function lastSales(
  item: ItemSales,
  customerWhere: string,
  dueSql: string,
  dueArgs: readonly SqlArg[],
  from: string,
  until: string,
  whereArgs: readonly SqlArg[],
) {
  const columns = `k.customer_id AS uid, k.last_at AS ord, k.last_at, c.name AS customer_name, c.phone, ${dueSql} AS due`;
  if (item.variants.length === 1)
    return {
      sql: `SELECT ${columns} FROM customer_last_sales k INDEXED BY customer_last_sales_variant_at_idx CROSS JOIN customers c ON c.id = k.customer_id WHERE k.variant_id = ? AND k.last_at >= ? AND k.last_at < ? AND ${customerWhere}`,
      args: [...dueArgs, item.variants[0], from, until, ...whereArgs],
    };
  const list = JSON.stringify(item.variants);
  return {
    sql: `SELECT ${columns} FROM json_each(?) j CROSS JOIN customer_last_sales k ON k.variant_id = j.value AND k.last_at >= ? AND k.last_at < ? CROSS JOIN customers c ON c.id = k.customer_id WHERE ${customerWhere} AND NOT EXISTS (SELECT 1 FROM json_each(?) j2 CROSS JOIN customer_last_sales k2 ON k2.customer_id = k.customer_id AND k2.variant_id = j2.value WHERE k2.last_at > k.last_at)`,
    args: [...dueArgs, list, from, until, ...whereArgs, list],
  };
}

/** The range's dates within [first, last], as date keys to read rows by; null when it holds none. */
function dateBounds(range: DueRange, first: string, last: string): { lo: string; hi: string } | null {
  const lo = isDateKey(range.lo) ? maxText(range.lo, first) : first;
  const hi = isDateKey(range.hi) ? minText(range.hi, last) : last;
  return compareText(lo, hi) > 0 ? null : { lo, hi };
}

/**
 * Grooming to rebook, as `listGroomingDue` gives it; null when the store's offset is not one over the
 * dates read or an item's days are no whole number, so the due date is no day shift in SQL.
 */
function groomingReader(ctx: ServiceContext, now: Date, sent: readonly string[]): ReminderKindReader | null {
  const db = ctx.db;
  const today = localDateOf(db, formatIsoUtc(now));
  const items = itemsOf(rebookItems(db));
  if (items.some((i) => !Number.isInteger(i.days) || i.days > WHOLE_HISTORY_DAYS)) return null;
  const offset = storeUtcOffsetMinutes(db, today);
  // A zone shifts its clock at most twice a year, months apart, so one offset at both ends holds between them.
  const longest = Math.max(0, ...items.map((i) => i.days));
  if (storeUtcOffsetMinutes(db, addDays(today, -(longest + 62))) !== offset) return null;
  const nowText = formatIsoUtc(now);
  // 0 to 60 days overdue.
  const first = addDays(today, -60);
  /** The store's midnight starting a date, as a stored time. */
  const storeDayStart = (dateKey: string) => formatIsoUtc(storeTimeToInstant(dateKey, null, offset));
  return {
    kind: 'GROOMING',
    sent,
    sources: items.map((item) => ({
      query(range) {
        const dates = dateBounds(range, first, today);
        if (dates === null) return null;
        // The last sales of the store days `days` before the due dates.
        return lastSales(
          item,
          // Without an open appointment: the customer's ones still to come, from appointments_customer_end_idx.
          "c.deleted_at IS NULL AND c.merged_into IS NULL AND NOT EXISTS (SELECT 1 FROM appointments a INDEXED BY appointments_customer_end_idx WHERE a.customer_id = k.customer_id AND a.end_at >= ? AND a.status IN ('BOOKED', 'CONFIRMED', 'ARRIVED', 'IN_SERVICE'))",
          'date(k.last_at, ?, ?)',
          [`${offset} minutes`, `${item.days} days`],
          storeDayStart(addDays(dates.lo, -item.days)),
          storeDayStart(addDays(dates.hi, 1 - item.days)),
          [nowText],
        );
      },
      ...lastSaleEntries('GROOMING', item, () => null),
    })),
    dateOf: lastDateSegment,
  };
}

/**
 * Food to buy again, as `listRepurchaseDue` gives it; null when an item's days are no whole number of the
 * window's days or the store's offset is not one over the dates read, so the due date is no day shift in SQL.
 */
function repurchaseReader(ctx: ServiceContext, now: Date, sent: readonly string[]): ReminderKindReader | null {
  const db = ctx.db;
  const items = itemsOf(repurchaseItems(db));
  if (items.some((i) => !Number.isInteger(i.days) || Math.abs(i.days) > WHOLE_HISTORY_DAYS)) return null;
  const today = localDateOf(db, formatIsoUtc(now));
  const offset = storeUtcOffsetMinutes(db, today);
  // The last sales read lie from 31 days before the longest item's window to 4 days after the shortest one's;
  // one offset at both ends holds between them, as for grooming.
  const days = items.map((i) => i.days);
  const first = addDays(today, -(Math.max(0, ...days) + 31));
  const last = addDays(today, 4 - Math.min(0, ...days));
  if (storeUtcOffsetMinutes(db, first) !== offset || storeUtcOffsetMinutes(db, last) !== offset) return null;
  const nowMs = now.getTime();
  const storeDayStart = (dateKey: string) => formatIsoUtc(storeTimeToInstant(dateKey, null, offset));
  return {
    kind: 'FEED',
    sent,
    sources: items.map((item) => ({
      query(range) {
        // Due from 30 days ago to 3 days ahead to the millisecond, up to the last one itself.
        let from = formatIsoUtc(new Date(nowMs - (30 + item.days) * DAY_MS));
        let until = `${formatIsoUtc(new Date(nowMs + (3 - item.days) * DAY_MS))}\uffff`;
        // The last sales of the store days `days` before the due dates.
        if (isDateKey(range.lo)) from = maxText(from, storeDayStart(addDays(range.lo, -item.days)));
        if (isDateKey(range.hi)) until = minText(until, storeDayStart(addDays(range.hi, 1 - item.days)));
        return lastSales(
          item,
          'c.deleted_at IS NULL AND c.phone IS NOT NULL',
          'date(k.last_at, ?, ?)',
          [`${offset} minutes`, `${item.days} days`],
          from,
          until,
          [],
        );
      },
      ...lastSaleEntries('FEED', item, (r) => `Terakhir beli ${localDateKey(String(r.last_at), offset)}`),
      formerKey: { sql: "'FEED|' || g.uid || '|' || ? || '|' || date(g.last_at, ?)", args: [item.id, `${item.days} days`] },
    })),
    dateOf: lastDateSegment,
  };
}

/** Vaccinations running out, as `listVaccinationsDue` gives them. */
function vaccinationReader(ctx: ServiceContext, now: Date, sent: readonly string[]): ReminderKindReader {
  requireCareRecordsView(ctx);
  const db = ctx.db;
  const from = localDateOf(db, formatIsoUtc(now));
  const until = addDays(from, 30);
  let vaccineKinds: Record<string, Record<string, string>> | null = null;
  return {
    kind: 'VACCINE',
    sent,
    sources: [
      {
        query: (range) => ({
          sql: 'SELECT v.id AS uid, v.valid_until AS ord, v.valid_until AS due FROM pet_vaccinations v JOIN pets p ON p.id = v.pet_id WHERE v.deleted_at IS NULL AND p.deleted_at IS NULL AND p.inactive_at IS NULL AND p.deceased_at IS NULL AND v.valid_until IS NOT NULL AND v.valid_until >= ? AND v.valid_until <= ? AND NOT EXISTS (SELECT 1 FROM pet_vaccinations w WHERE w.pet_id = v.pet_id AND w.kind = v.kind AND w.deleted_at IS NULL AND w.valid_until > v.valid_until)',
          args: [range.lo === null ? from : maxText(from, range.lo), range.hi === null ? until : minText(until, range.hi)],
        }),
        keySql: "'VACCINE|' || g.uid",
        keyArgs: [],
        repeats: false,
        entry(r) {
          const vaccination = db.queryOne('SELECT * FROM pet_vaccinations WHERE id = ?', [r.uid])!;
          const pet = readPetRecord(db, String(vaccination.pet_id));
          const kind = String(vaccination.kind);
          vaccineKinds ??= loadVaccineKinds();
          return {
            kind: 'VACCINE',
            key: `VACCINE|${String(vaccination.id)}`,
            ownerName: pet.owner_name === null ? '-' : String(pet.owner_name),
            title: `Vaksin ${vaccineKinds[String(pet.species)]?.[kind] ?? kind}`,
            dueDate: String(vaccination.valid_until),
            phone: textOrNull(pet.owner_phone),
            petName: String(pet.name),
            note: null,
          };
        },
      },
    ],
    dateOf(key) {
      const row = db.queryOne('SELECT valid_until FROM pet_vaccinations WHERE id = ?', [key.slice('VACCINE|'.length)]);
      return row === null || row.valid_until === null ? null : String(row.valid_until);
    },
  };
}

/** Birthdays of the coming days, as `petReminders` gives them: the living pets born on one of the month-days, from pets_birth_month_day_idx. */
function birthdayReader(db: AppDatabase, now: Date, sent: readonly string[]): ReminderKindReader {
  const days = storeDaysAhead(db, now, BIRTHDAY_DAYS);
  // One run of month-days a year: across New Year the days make two.
  const years = [...new Set(days.map((d) => d.slice(0, 4)))];
  // A year's sent keys name its pets: left out by id, cheaper than making each row's key.
  const sentPets = (year: string) =>
    JSON.stringify(sent.filter((k) => k.endsWith(`|${Number(year)}`)).map((k) => k.slice('BIRTHDAY|'.length, k.lastIndexOf('|'))));
  return {
    kind: 'BIRTHDAY',
    sent: [],
    sources: years.map((year) => ({
      query(range) {
        const monthDays = days
          .filter((d) => d.startsWith(year) && (range.lo === null || compareText(d, range.lo) >= 0) && (range.hi === null || compareText(d, range.hi) <= 0))
          .map((d) => d.slice(5, 10));
        if (monthDays.length === 0) return null;
        return {
          sql: "SELECT p.id AS uid, substr(p.birth_date, 6, 5) AS ord, ? || '-' || substr(p.birth_date, 6, 5) AS due, p.name, p.birth_date, c.name AS owner_name, c.phone AS owner_phone FROM pets p INDEXED BY pets_birth_month_day_idx JOIN customers c ON c.id = p.customer_id WHERE substr(p.birth_date, 6, 5) >= ? AND substr(p.birth_date, 6, 5) <= ? AND p.deleted_at IS NULL AND p.inactive_at IS NULL AND p.deceased_at IS NULL AND p.birth_estimated = 0 AND substr(p.birth_date, 6, 5) IN (SELECT value FROM json_each(?)) AND p.birth_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]*' AND p.id NOT IN (SELECT value FROM json_each(?))",
          args: [year, monthDays[0], monthDays[monthDays.length - 1], JSON.stringify(monthDays), sentPets(year)],
        };
      },
      keySql: "'BIRTHDAY|' || g.uid || '|' || ?",
      keyArgs: [String(Number(year))],
      repeats: false,
      entry: (pet) => ({
        kind: 'BIRTHDAY',
        key: `BIRTHDAY|${String(pet.uid)}|${Number(year)}`,
        ownerName: String(pet.owner_name),
        title: `Ulang tahun ke-${Number(year) - Number(String(pet.birth_date).slice(0, 4))}`,
        dueDate: String(pet.due),
        phone: textOrNull(pet.owner_phone),
        petName: String(pet.name),
        note: null,
      }),
    })),
    dateOf(key) {
      const row = db.queryOne('SELECT birth_date FROM pets WHERE id = ?', [key.slice('BIRTHDAY|'.length, key.lastIndexOf('|'))]);
      const birth = row === null ? '' : String(row.birth_date);
      return days.find((d) => d.slice(5, 10) === birth.slice(5, 10)) ?? null;
    },
  };
}

/** Every kind's reader, in the order `petReminders` gathers them; null when a kind can only be gathered whole. */
export function reminderKindReaders(ctx: ServiceContext): ReminderKindReader[] | null {
  const now = ctx.clock.now();
  const sent = [...sentReminderKeys(ctx.db, now)];
  const sentOf = (kind: PetReminderKind) => sent.filter((k) => k.startsWith(`${kind}|`));
  const grooming = groomingReader(ctx, now, sentOf('GROOMING'));
  if (grooming === null) return null;
  const vaccines = vaccinationReader(ctx, now, sentOf('VACCINE'));
  const feed = repurchaseReader(ctx, now, sentOf('FEED'));
  if (feed === null) return null;
  return [grooming, vaccines, feed, birthdayReader(ctx.db, now, sentOf('BIRTHDAY'))];
}

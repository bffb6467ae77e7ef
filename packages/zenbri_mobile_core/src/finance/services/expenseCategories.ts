// The store's expense categories under `expense.categories`, shared with the desktop app; a store
// without a usable list gets the defaults of its business type.
import { invalidError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import type { AppDatabase } from '../../data/database';
import { nowIso } from '../../data/ids';
import { isJsonMap, readSettingOrNull, writeSetting, type JsonMap, type JsonValue } from '../../data/settingsStore';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';

/**
 * `description` is null, never an empty string, in lists that `defaultExpenseCategories` builds,
 * so callers need only the null check.
 */
export interface ExpenseCategory {
  name: string;
  description: string | null;
}

export const EXPENSE_CATEGORIES_KEY = 'expense.categories';
/**
 * Both limits count string units after trimming. A name over 50 is skipped whole, while a
 * description over 120 is cut to its first 120.
 */
const NAME_MAX = 50;
const DESCRIPTION_MAX = 120;

/**
 * Pairs of name and description. The lists are shared module constants, so they stay readonly and
 * `defaultExpenseCategories` builds new objects from them on every call.
 */
type DefaultList = readonly (readonly [string, string | null])[];

const LAUNDRY: DefaultList = [
  ['Transportasi', 'Bensin, parkir, ongkos kurir atau ojek'],
  ['Gas', 'Isi ulang gas pengering & setrika uap'],
  ['Air', 'Tagihan PDAM atau beli air galon / tangki'],
  ['Listrik', 'Token atau tagihan listrik'],
  ['Plastik & Kemasan', 'Plastik cucian, hanger, label, tali'],
  ['Pewangi & Parfum', 'Pewangi, pelembut, parfum laundry'],
  ['Sabun', 'Deterjen, pemutih, penghilang noda'],
  ['Marketing & Promosi', 'Brosur, spanduk, iklan, diskon promosi'],
  ['Sewa Tempat', 'Sewa ruko / kios bulanan atau tahunan'],
  ['Bonus & Insentif', 'Bonus target, uang lembur, THR karyawan'],
  ['Gaji', 'Gaji karyawan'],
  ['Lainnya', 'Pengeluaran lain di luar kategori di atas'],
];

const CARWASH: DefaultList = [
  ['Sabun & Shampo', 'Shampo mobil, sabun, degreaser, cairan cuci mesin'],
  ['Wax & Poles', 'Wax, semir ban, poles, pengkilap dasbor'],
  ['Air', 'Tagihan PDAM atau beli air tangki'],
  ['Listrik', 'Token atau tagihan listrik (pompa, vakum, kompresor)'],
  ['Lap & Perlengkapan', 'Kanebo, lap microfiber, sikat, spons, ember'],
  ['Perawatan Alat', 'Servis jet cleaner, kompresor, vakum, selang'],
  ['Sewa Tempat', 'Sewa lahan / ruko bulanan atau tahunan'],
  ['Bonus & Insentif', 'Bonus target, uang lembur, THR petugas'],
  ['Gaji', 'Gaji petugas & kasir (komisi dicatat sendiri)'],
  ['Marketing & Promosi', 'Spanduk, brosur, iklan, kartu cuci'],
  ['Lainnya', 'Pengeluaran lain di luar kategori di atas'],
];

const WORKSHOP: DefaultList = [
  ['Oli Bekas & Limbah', 'Ongkos buang oli bekas, majun, dan limbah bengkel'],
  ['Alat & Perkakas', 'Kunci, obeng, dongkrak, alat ukur, perbaikan alat'],
  ['Majun & Bahan Habis Pakai', 'Majun, cairan pembersih, lem, amplas, kabel ties'],
  ['Listrik', 'Token atau tagihan listrik (kompresor, lampu, mesin)'],
  ['Air', 'Tagihan PDAM atau beli air'],
  ['Sewa Tempat', 'Sewa ruko / kios bulanan atau tahunan'],
  ['Transportasi', 'Bensin, parkir, ongkos beli part ke toko'],
  ['Bonus & Insentif', 'Bonus target, uang lembur, THR mekanik'],
  ['Gaji', 'Gaji mekanik & kasir (komisi dicatat sendiri)'],
  ['Marketing & Promosi', 'Spanduk, brosur, iklan, stiker servis berikutnya'],
  ['Lainnya', 'Pengeluaran lain di luar kategori di atas'],
];

const GENERAL: DefaultList = ['Sewa', 'Listrik & Air', 'Internet & Pulsa', 'Gaji', 'Transportasi', 'Bahan Habis Pakai', 'Perawatan', 'Lain-lain'].map(
  (name) => [name, null] as const,
);

/**
 * The match is exact and case-sensitive: null, 'laundry' or any type not named here gets the
 * general list.
 */
function defaultsOf(businessType: string | null): DefaultList {
  if (businessType === 'LAUNDRY') return LAUNDRY;
  if (businessType === 'CARWASH') return CARWASH;
  if (businessType === 'WORKSHOP') return WORKSHOP;
  return GENERAL;
}

/** The stored list when it names at least one category (names as stored), else the business type's defaults. */
export function defaultExpenseCategories(value: JsonValue | null, businessType: string | null): ExpenseCategory[] {
  if (isJsonMap(value) && Array.isArray(value.categories)) {
    // Trimming only decides whether an entry counts; the kept name retains its spaces. For example
    // ['Gas ', null, '  ', 7] becomes ['Gas ', '7'].
    const names = value.categories.map((c) => (typeof c === 'string' ? c : c === null ? '' : String(c))).filter((n) => n.trim() !== '');
    if (names.length > 0) {
      const descriptions: JsonMap = isJsonMap(value.descriptions) ? value.descriptions : {};
      return names.map((name) => {
        // Descriptions are found by the exact stored name. The own-property check keeps a category
        // called 'constructor' from picking up a member inherited from Object.prototype.
        const d = Object.hasOwn(descriptions, name) ? descriptions[name] : null;
        return { name, description: typeof d === 'string' && d !== '' ? d : null };
      });
    }
  }
  return defaultsOf(businessType).map(([name, description]) => ({ name, description }));
}

function businessTypeOf(db: AppDatabase): string | null {
  const row = db.queryOne('SELECT business_type FROM business_profile LIMIT 1');
  return row && typeof row.business_type === 'string' ? row.business_type : null;
}

/**
 * Nothing is cached: each call reads the setting and the business type again. Defaults are only
 * returned, not written, so a store that has saved no list follows a later change of its business
 * type.
 */
export function loadExpenseCategories(ctx: ServiceContext): ExpenseCategory[] {
  return defaultExpenseCategories(readSettingOrNull(ctx.db, EXPENSE_CATEGORIES_KEY), businessTypeOf(ctx.db));
}

/**
 * The edited list is cleaned first, then setting and audit entry are written in one transaction.
 * Entries that are blank, too long or repeated are dropped without an error, so the returned list
 * can be shorter than the one passed in.
 */
export function saveExpenseCategories(ctx: ServiceContext, edited: readonly ExpenseCategory[]): ExpenseCategory[] {
  requirePermission(ctx, 'finance.manage');
  const names: string[] = [];
  const descriptions: JsonMap = {};
  const taken = new Set<string>();
  for (const c of edited) {
    const name = c.name.trim();
    if (name === '' || name.length > NAME_MAX) continue;
    // Names are compared in lower case but stored as typed, and the first one wins: 'Gas' followed
    // by ' gas ' keeps 'Gas' with its own description.
    const key = name.toLowerCase();
    if (taken.has(key)) continue;
    taken.add(key);
    names.push(name);
    const description = (c.description ?? '').trim();
    // The key is the same trimmed name that went into `names`; the lookup on loading depends on
    // the two being identical.
    if (description !== '') descriptions[name] = description.slice(0, DESCRIPTION_MAX);
  }
  // An empty list has to be refused here, because on reading it would count as no list and bring
  // the defaults back.
  if (names.length === 0) throw invalidError('Minimal satu kategori');
  const db = ctx.db;
  db.runInTransaction(() => {
    // Read before the write and inside the same transaction, so the audit entry shows the value
    // that this save replaced.
    const before = readSettingOrNull(db, EXPENSE_CATEGORIES_KEY);
    const after: JsonMap = { categories: names, descriptions };
    const now = nowIso(ctx.clock);
    writeSetting(db, EXPENSE_CATEGORIES_KEY, after, now);
    // A previous value that is not a map is recorded as null. The audit entry carries the same
    // `now` as the setting.
    writeAudit(db, ctx.session.userId, 'UPDATE', 'settings', { at: now, entityId: EXPENSE_CATEGORIES_KEY, before: isJsonMap(before) ? before : null, after });
  });
  return loadExpenseCategories(ctx);
}

// The service list's grouping and labels, and the editor's reading of its fields into one save.
import { AppError } from '../../data/appError';
import { formatMoney } from '../../data/format';
import type { CareServiceListRow } from '../services';

export interface ServiceGroup {
  readonly itemId: string;
  readonly name: string;
  /**
   * readonly protects the property, not the array: serviceSections keeps pushing rows into it
   * while grouping.
   */
  readonly rows: CareServiceListRow[];
}

export interface ServiceSection {
  readonly title: string;
  readonly services: ServiceGroup[];
}

export function servicePriceLabel(prices: readonly number[]): string {
  // The copy is needed because sort works in place and the input is readonly. The comparator is
  // needed because the default sort compares as text and would put 100000 before 35000.
  const sorted = [...prices].sort((a, b) => a - b);
  if (sorted.length === 0) return formatMoney(0);
  const low = sorted[0];
  // Lowest equal to highest means there is a single price, even across several options, so "mulai"
  // is left out.
  return low === sorted[sorted.length - 1] ? formatMoney(low) : `mulai ${formatMoney(low)}`;
}

/** Services in the order each first comes, sections by category name ("Tanpa kategori" when none). */
export function serviceSections(rows: readonly CareServiceListRow[]): ServiceSection[] {
  // A Map iterates in insertion order, which is what keeps services and sections in the order they
  // first appear.
  const services = new Map<string, ServiceGroup>();
  for (const row of rows) {
    // Rows of one service need not be adjacent, as the lookup goes by itemId.
    const group = services.get(row.itemId);
    if (group) group.rows.push(row);
    else services.set(row.itemId, { itemId: row.itemId, name: row.name, rows: [row] });
  }
  const sections = new Map<string, ServiceSection>();
  for (const service of services.values()) {
    // The first row alone decides the section, so a service never appears in two of them. Services
    // without a category share one section.
    const title = service.rows[0].categoryName ?? 'Tanpa kategori';
    const section = sections.get(title);
    if (section) section.services.push(service);
    else sections.set(title, { title, services: [service] });
  }
  return [...sections.values()];
}

export function serviceSubtitle(service: ServiceGroup, siteName: string): string {
  const first = service.rows[0];
  // With several options their count replaces the minutes. With one, the option's own minutes come
  // first, then the service's, then 30; ?? falls through on null but would keep a 0.
  const parts = service.rows.length > 1 ? [`${service.rows.length} pilihan`] : [`${first.variantDurationMin ?? first.durationMin ?? 30} mnt`];
  // The public and hidden tags are read from the first row only, on behalf of the whole service.
  if (first.publicPrice) parts.push(`tampil di ${siteName}`);
  if (first.archived) parts.push('disembunyikan');
  return parts.join(' · ');
}

/** The whole number a field holds, or null when it is empty or no whole number. */
export function readIntField(text: string): number | null {
  const t = text.trim();
  // One to nine digits and nothing else: ' 30 ' gives 30, while '-3', '1.5' and '1.000' give null.
  return /^\d{1,9}$/.test(t) ? Number(t) : null;
}

/** A price field's amount: the "." separators dropped; 0 when that is no number. */
export function readPriceText(text: string): number {
  // Dots are removed wherever they stand, so '125.000' gives 125000 and '1.5' gives 15. A comma is
  // not a separator here: '12,5' gives 0.
  const plain = text.replaceAll('.', '').trim();
  // Fifteen digits stay within the range in which a JavaScript number holds whole numbers exactly.
  return /^\d{1,15}$/.test(plain) ? Number(plain) : 0;
}

export interface LevelFields {
  /**
   * Both records are keyed by level number, counted from 1, and hold the text as typed.
   */
  readonly price: Record<number, string>;
  readonly duration: Record<number, string>;
}

export interface VariantDraft {
  readonly key: number;
  readonly variantId: string | null;
  readonly name: string;
  readonly price: string;
  readonly duration: string;
  readonly levels: LevelFields;
}

export interface ServiceForm {
  readonly itemId: string | null;
  readonly name: string;
  readonly categoryId: string | null;
  readonly duration: string;
  readonly price: string;
  readonly bufferBefore: string;
  readonly bufferAfter: string;
  readonly rebookDays: string;
  readonly resourceKind: string | null;
  readonly needsConsent: boolean;
  readonly publicPrice: boolean;
  readonly active: boolean;
  readonly options: readonly VariantDraft[];
  readonly single: VariantDraft;
}

/** A level with a price below 1 has no level price; an empty duration stores none. */
export function levelEntries(fields: LevelFields, levelCount: number): Record<string, { price: number; durationMin: number | null }> {
  const out: Record<string, { price: number; durationMin: number | null }> = {};
  // Counting to levelCount ignores text left under higher level numbers.
  for (let n = 1; n <= levelCount; n++) {
    const text = fields.price[n];
    if (text === undefined) continue;
    const plain = text.replaceAll('.', '').trim();
    // A level that is skipped gets no key at all, so an unreadable price never turns into an entry
    // of 0.
    if (!/^\d{1,15}$/.test(plain) || Number(plain) < 1) continue;
    // With '90.000' and an empty duration this stores price 90000 and durationMin null.
    out[String(n)] = { price: Number(plain), durationMin: readIntField(fields.duration[n] ?? '') };
  }
  return out;
}

const validation = (message: string) => new AppError('VALIDATION', message);

/** The save's arguments, or the screen's own refusal in its order. */
export function serviceSaveArgs(form: ServiceForm, levelCount: number) {
  // Checks run in a fixed order, name, duration, then option names, and the first failure throws,
  // so the user sees one message at a time.
  const name = form.name.trim();
  if (name === '') throw validation('Nama layanan wajib diisi');
  const durationMin = readIntField(form.duration);
  // Both an unreadable text and 0 are refused, so durationMin is at least 1 from here on.
  if (durationMin === null || durationMin < 1) throw validation('Isi durasi dalam menit');
  // An option's duration may be null, unlike the service's own, and an unreadable option price
  // becomes 0 without a refusal.
  const options = form.options.map((o) => ({
    variantId: o.variantId,
    name: o.name.trim(),
    price: readPriceText(o.price),
    durationMin: readIntField(o.duration),
  }));
  if (options.some((o) => o.name === '')) throw validation('Isi nama setiap pilihan, mis. Pendek / Panjang');
  // A service without options still needs one row to carry its level prices, and single stands in
  // for it.
  const rows = form.options.length > 0 ? form.options : [form.single];
  // Empty buffers become 0, but an empty rebookDays stays null. levelRows is null when there are
  // no levels, which is distinct from a list whose entries are empty.
  return {
    definition: {
      itemId: form.itemId,
      name,
      categoryId: form.categoryId,
      resourceKind: form.resourceKind,
      durationMin,
      price: readPriceText(form.price),
      bufferBeforeMin: readIntField(form.bufferBefore) ?? 0,
      bufferAfterMin: readIntField(form.bufferAfter) ?? 0,
      rebookDays: readIntField(form.rebookDays),
      options,
      needsConsent: form.needsConsent,
      publicPrice: form.publicPrice,
      active: form.active,
    },
    levelRows: levelCount === 0 ? null : rows.map((r) => ({ name: r.name, entries: levelEntries(r.levels, levelCount) })),
  };
}

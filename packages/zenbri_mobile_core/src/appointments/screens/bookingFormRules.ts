// The booking form's pure rules: line texts, the save label, the planner's requests.
import { formatMoney, matchesSearchText, timeWithDot } from '../../data/format';
import type { CareServiceOption } from '../../care/services';
import type { PetView } from '../../pets/services';
import type { BookingResult, RecurringBookingResult, SlotOption, SlotRequest } from '../services';

export interface BookingLine {
  readonly option: CareServiceOption;
  /** null: "Siapa saja". */
  readonly staffUserId: string | null;
  // As the picker gives it, with its warning badges.
  readonly pet: PetView;
}

export type BookingModeChoice = 'SEQUENTIAL' | 'PARALLEL';

export const CUSTOMER_WORD = 'pemilik hewan';

export function bookingLineText(line: BookingLine): string {
  return `${String(line.pet.name)}: ${line.option.label} · ${line.option.durationMin} mnt · ${formatMoney(Number(line.option.row.sell_price ?? 0))}`;
}

/** One request per line, in form order. */
export function bookingPlanLines(lines: readonly BookingLine[]): SlotRequest[] {
  return lines.map((l) => ({ variantId: String(l.option.row.variant_id), staffUserId: l.staffUserId, petId: String(l.pet.id) }));
}

export function slotChipLabel(slot: Pick<SlotOption, 'time'>): string {
  return timeWithDot(slot.time);
}

export function saveButtonLabel(saving: boolean, chosen: Pick<SlotOption, 'time'> | null): string {
  if (saving) return 'Menyimpan…';
  return chosen ? `Simpan janji ${timeWithDot(chosen.time)}` : 'Pilih jam dulu';
}

export function searchOptions(options: readonly CareServiceOption[], search: string): CareServiceOption[] {
  return options.filter((o) => matchesSearchText(search, o.label, o.categoryTitle));
}

/** The start the host reads as store time on the shown day. */
export function storeLocalStart(dateKey: string, clock: string): string {
  return `${dateKey}T${clock}`;
}

/** Why no time is offered when no staff can take a service, and where staff are added. */
export function noStaffText(services: readonly string[]): string {
  return `Belum ada petugas yang bisa melayani ${services.join(', ')}. Tambahkan petugas di Pengaturan → Staf & PIN.`;
}

export function proofButtonLabel(printer: boolean, depositHeld: number): string {
  if (!printer) return 'Bagikan bukti janji';
  return depositHeld >= 1 ? 'Cetak bukti janji & DP' : 'Cetak bukti janji';
}

export const REPEAT_EVERY_LABELS = [
  [1, 'Tiap minggu'],
  [2, 'Tiap 2 minggu'],
  [4, 'Tiap 4 minggu'],
] as const;

export const REPEAT_COUNTS = [2, 3, 4, 6, 8, 10, 12] as const;

/** What the saved screen opens with: the first saved appointment, how many were saved, the skipped starts. */
export interface SavedBooking extends BookingResult {
  readonly savedCount: number;
  readonly skippedStarts: readonly string[];
}

export function savedFromRecurring(result: RecurringBookingResult): SavedBooking {
  const first = result.saved[0];
  return { ...first, savedCount: result.saved.length, skippedStarts: result.skipped.map((s) => s.startAt) };
}

// What the boarding screens show, one read each: the policy screen, the booking screen's choices and the booked screen.
import { DAY_MS } from '../../data/format';
import { can, requirePermission, type ServiceContext } from '../../data/serviceContext';
import { nowIso } from '../../data/ids';
import { storeUtcOffsetMinutes } from '../../data/storeDates';
import { consentText } from '../../care/services/consentTexts';
import { loadPetSettings, type PetBoardingPolicy, type PetPeakRules, type PetVaccineRules } from '../../pets/services/petSettings';
import { speciesLine, petRecordFromRow } from '../../pets/services/petRecords';
import { kennelLabel } from './kennelFit';
import { listKennels } from './kennels';
import { firstKennelName, listStayGroupCards, type StayCard } from './stayCards';
import { localToday, formatStayDay } from './stayDates';
import { stayDepositHeld } from './stayDeposit';
import { stayBookedWhatsAppText } from './stayBookedMessage';
import { stayStatusLabel } from '../../pets/common/stayStatuses';
import { listOpenStays } from './openStays';
import { localDateKey } from '../../data/storeDates';
import { staffMaySendUpdates } from './staffUpdates';
import type { BookingQuote } from './stayBooking';

/**
 * Read-only snapshot for the policy screen; changes to the settings do not flow into it until it
 * is read again.
 */
export interface BoardingPolicyView {
  readonly boarding: PetBoardingPolicy;
  readonly peak: PetPeakRules;
  readonly vaccines: PetVaccineRules;
  readonly staffSendUpdates: boolean;
  readonly termsText: string;
  readonly today: string;
}

/**
 * The permission is checked before any setting is read, so a user without settings.manage gets an
 * error and not a partial view.
 */
export function boardingPolicyView(ctx: ServiceContext): BoardingPolicyView {
  requirePermission(ctx, 'settings.manage');
  const settings = loadPetSettings(ctx.db);
  return {
    boarding: settings.boarding,
    peak: settings.peak,
    vaccines: settings.vaccines,
    staffSendUpdates: staffMaySendUpdates(ctx.db),
    termsText: consentText(ctx.db, 'BOARDING_TERMS'),
    today: localToday(ctx.db, ctx.clock),
  };
}

export interface KennelChoice {
  readonly id: string;
  readonly name: string;
  readonly label: string;
}

export interface StayBookingChoices {
  readonly kennels: KennelChoice[];
  readonly checkInTime: string;
  readonly checkOutTime: string;
  readonly today: string;
  /**
   * The store's UTC offset in minutes at the moment of the read, not at the date being booked.
   */
  readonly offsetMin: number;
  /**
   * Tells the screen whether the user holds appointments.manage; the choices are returned in
   * either case.
   */
  readonly canBook: boolean;
}

/** The active kennels of the kind, the policy's times and the store's day and offset. */
export function stayBookingChoices(ctx: ServiceContext, daycare: boolean): StayBookingChoices {
  // Both times come from the same settings read, so they belong to one version of the policy.
  const boarding = loadPetSettings(ctx.db).boarding;
  return {
    kennels: listKennels(ctx, daycare, true).map((k) => ({ id: k.spec.id, name: k.spec.name, label: kennelLabel(k.spec) })),
    checkInTime: boarding.checkInTime,
    checkOutTime: boarding.checkOutTime,
    today: localToday(ctx.db, ctx.clock),
    offsetMin: storeUtcOffsetMinutes(ctx.db, nowIso(ctx.clock)),
    canBook: can(ctx, 'appointments.manage'),
  };
}

export interface StayTileView {
  readonly stayId: string;
  readonly number: string;
  readonly petName: string;
  readonly petLine: string;
  readonly kennelName: string;
  /**
   * The raw status code, kept beside the label because the label can be replaced by the overdue
   * text.
   */
  readonly status: string;
  /** The status in words; a pet in house past its planned out day reads "Terlambat 1 hari". */
  readonly statusLabel: string;
  /** Days a pet in house is past its planned out day; 0 while it is not. */
  readonly overdueDays: number;
  readonly dates: string;
}

/**
 * Turns one stay card into display values. The booked screen and the desk's lists both build their
 * tiles here, so a change to the wording or the overdue rule shows in both.
 */
export function stayTileView(ctx: ServiceContext, card: StayCard): StayTileView {
  const row = card.row;
  // The offset at the planned check-in is used for both the in day and the out day.
  const offset = storeUtcOffsetMinutes(ctx.db, String(row.plan_in_at));
  const status = String(row.status);
  // petRecordFromRow is called only when the pet row has both fields. Undefined, not null, is what
  // marks them as absent here; the tile then shows an empty pet line.
  const pet = card.pet.customer_id === undefined || card.pet.created_at === undefined ? null : petRecordFromRow(card.pet);
  const outDay = localDateKey(String(row.plan_out_at), offset);
  // Past its out day a pet in house is late to be fetched, not one more pet leaving today.
  const overdueDays = status === 'CHECKED_IN' ? Math.max(Math.round((Date.parse(localToday(ctx.db, ctx.clock)) - Date.parse(outDay)) / DAY_MS), 0) : 0;
  return {
    stayId: String(row.id),
    number: String(row.number),
    petName: String(card.pet.name),
    petLine: pet === null ? '' : speciesLine(pet),
    kennelName: firstKennelName(card),
    status,
    statusLabel: overdueDays > 0 ? `Terlambat ${overdueDays} hari` : stayStatusLabel(status),
    overdueDays,
    dates: `${formatStayDay(localDateKey(String(row.plan_in_at), offset))} – ${formatStayDay(outDay)}`,
  };
}

export interface StayBookedView {
  readonly cards: StayTileView[];
  /**
   * The deposit held under the group key, one amount for the whole booking and not one per card.
   */
  readonly held: number;
  /**
   * Taking a deposit hangs on sales.checkout, a different right from the appointments.manage that
   * governs booking.
   */
  readonly canTakeDeposit: boolean;
  readonly whatsAppText: string;
}

/**
 * The total and the deposit asked come from the caller's quote, while the cards and the deposit
 * held are read from the database. The message is built from the raw cards, not from the tiles.
 */
export function stayBookedView(ctx: ServiceContext, groupKey: string, quote: Pick<BookingQuote, 'total' | 'depositAsked'>): StayBookedView {
  const cards = listStayGroupCards(ctx, groupKey);
  return {
    cards: cards.map((c) => stayTileView(ctx, c)),
    held: stayDepositHeld(ctx.db, groupKey),
    canTakeDeposit: can(ctx, 'sales.checkout'),
    whatsAppText: stayBookedWhatsAppText(ctx.db, cards, quote),
  };
}

export interface OpenStayTiles {
  readonly arriving: StayTileView[];
  readonly inHouse: StayTileView[];
  readonly leaving: StayTileView[];
  readonly upcoming: StayTileView[];
  /**
   * Same right as in the booking choices; the lists are filled whether or not it is held.
   */
  readonly canBook: boolean;
}

/** The desk's four lists as tiles. */
export function openStayTiles(ctx: ServiceContext): OpenStayTiles {
  const open = listOpenStays(ctx);
  // Keeps the order listOpenStays gives. The four groups share one card type, so the type of
  // arriving serves for all of them.
  const tiles = (cards: typeof open.arriving) => cards.map((card) => stayTileView(ctx, card));
  return {
    arriving: tiles(open.arriving),
    inHouse: tiles(open.inHouse),
    leaving: tiles(open.leaving),
    upcoming: tiles(open.upcoming),
    canBook: can(ctx, 'appointments.manage'),
  };
}

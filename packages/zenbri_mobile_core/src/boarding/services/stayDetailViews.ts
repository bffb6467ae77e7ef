// What the stay detail, the check-in wizard and the checkout screen show, each in one read.
import { formatDayMonthClockAt, formatDayShortMonth, formatMoney } from '../../data/format';
import { careLogKindLabels, careLogValueLabels } from '../common/careLogLabels';
import { nowIso } from '../../data/ids';
import { can, requirePermission, type ServiceContext } from '../../data/serviceContext';
import { todayInStore } from '../../data/storeDates';
import { consentKindLabels } from '../../care/common/consentKinds';
import { loadOwnerContacts, type OwnerContact } from '../../pets/services/ownerContacts';
import { petAlertBadges, type PetBadge } from '../../pets/services/petBadges';
import { photoRecordConsentId } from '../../pets/services/petPhotos';
import { listPetVaccinations, loadVaccineKinds, speciesLine, type PetRecord } from '../../pets/services/petRecords';
import { listStayCareLogs } from './careLogs';
import { buildStayBill, type StayBill } from './stayBill';
import { currentKennelName, loadStayCard, stayGroupKey, stayJsonObject, type StayCard } from './stayCards';
import { checkInReadiness, stayPlanHasMeds, type CheckInReadiness } from './stayCheckIn';
import { stayConsentWording, type StayConsentKind } from './stayConsents';
import { stayDepositHeld } from './stayDeposit';
import { storedStayPolicy } from './stayPolicy';
import { stayStatusLabel } from '../../pets/common/stayStatuses';
import { trackingLinkRefusal } from './trackingLink';
import { stayLateEdits, type StayLateEdit } from './stayLateEdits';

/**
 * The part of a stay that the detail, check-in and checkout views have in common. Its times are
 * the stored instants, not formatted text, and its optional values are null when absent.
 */
export interface StayHeader {
  readonly stayId: string;
  readonly number: string;
  readonly status: string;
  readonly statusLabel: string;
  readonly kind: string;
  readonly customerId: string;
  readonly petId: string;
  readonly petName: string;
  /**
   * Empty when the pet has no owner name; the detail view then prints "-".
   */
  readonly ownerName: string;
  readonly ownerPhone: string | null;
  /**
   * The key under which the deposit is looked up, shared by the stays of one group.
   */
  readonly groupKey: string;
  readonly planInAt: string;
  readonly planOutAt: string;
  readonly inAt: string | null;
  readonly outAt: string | null;
  readonly kennelName: string;
  readonly saleId: string | null;
}

/**
 * Turns the untyped card row into fixed types. An empty phone or sale id becomes null like a
 * missing one, so callers need to test for null only.
 */
export function stayHeader(card: StayCard): StayHeader {
  const row = card.row;
  const status = String(row.status);
  return {
    stayId: String(row.id),
    number: String(row.number),
    status,
    statusLabel: stayStatusLabel(status),
    kind: String(row.kind),
    customerId: String(row.customer_id),
    petId: String(row.pet_id),
    petName: String(card.pet.name),
    ownerName: card.pet.owner_name === null ? '' : String(card.pet.owner_name),
    ownerPhone: card.pet.owner_phone === null || card.pet.owner_phone === '' ? null : String(card.pet.owner_phone),
    groupKey: stayGroupKey(row),
    planInAt: String(row.plan_in_at),
    planOutAt: String(row.plan_out_at),
    inAt: row.in_at === null ? null : String(row.in_at),
    outAt: row.out_at === null ? null : String(row.out_at),
    kennelName: currentKennelName(card),
    saleId: row.sale_id === null || row.sale_id === '' ? null : String(row.sale_id),
  };
}

export interface StayCareLogLine {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly note: string | null;
}

/**
 * Mostly finished text, so the page needs no formatting rules of its own. The flags say what to
 * offer the user.
 */
export interface StayDetailView {
  readonly stay: StayHeader;
  /** "Kucing · Persia · M · Rina" */
  readonly petLine: string;
  readonly petBadges: PetBadge[];
  /** "Menginap · Penitipan harian" */
  readonly statusLine: string;
  /** "Masuk 5 Jan 09.30 · Pulang 7 Jan 12.00" */
  readonly timesLine: string;
  /** One per kennel row: "A1: 5 Jan sampai 7 Jan". */
  readonly kennelLines: string[];
  /** "Tarif Rp75.000 · DP Rp50.000" */
  readonly rateLine: string;
  readonly feedingLines: string[];
  readonly medLines: string[];
  /** The newest 30 care logs, newest first; none while booked. */
  readonly careLogs: StayCareLogLine[];
  /** appointments.manage: the service actions are offered. */
  readonly mayManage: boolean;
  /** The stay's store offset, by which the page turns a store day and time into an instant. */
  readonly offsetMin: number;
  /**
   * What the whole group still holds, so it can be more than what was paid on this stay's own row.
   */
  readonly depositHeld: number;
  /**
   * Tells the user's right alone and not whether the stay's status still allows a cancel.
   */
  readonly mayCancel: boolean;
  /**
   * Follows sales.void, a different right from cancelling, so a user may have one without the
   * other.
   */
  readonly mayForfeit: boolean;
  /** appointments.manage: the owner's link may be handed out (no refusal). */
  readonly mayShareLink: boolean;
  /** Another phone's grooming or out date that the stay's ending left out, until billed or dismissed here. */
  readonly lateEdits: StayLateEdit[];
}

const CARE_LOGS_SHOWN = 30;

/**
 * Plan and log values come from stored JSON or rows of unknown type. Anything but a string becomes
 * empty, so a number 5 gives '' and not "5".
 */
function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Keeps the plain objects of a list and drops nulls, texts and nested lists; a value that is no
 * list gives an empty one. One malformed entry thus cannot break the whole view.
 */
function planEntries(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter((e): e is Record<string, unknown> => e !== null && typeof e === 'object' && !Array.isArray(e)) : [];
}

function careLogLines(ctx: ServiceContext, stayId: string, offsetMin: number): StayCareLogLine[] {
  // Taking the end of the list and then reversing it relies on the logs arriving oldest first. Of
  // 34 logs, numbers 5 to 34 are kept and shown from 34 down to 5.
  return listStayCareLogs(ctx, stayId)
    .slice(-CARE_LOGS_SHOWN)
    .reverse()
    .map((l) => {
      const kind = String(l.kind);
      // An empty value counts as no value, so the title is the kind alone without a trailing
      // colon.
      const value = typeof l.value === 'string' && l.value !== '' ? l.value : null;
      // A value without a label for this kind is shown as stored rather than hidden.
      const valueLabel = value === null ? null : (careLogValueLabels[kind]?.[value] ?? value);
      const who = textOrEmpty(l.user_name);
      const note = textOrEmpty(l.note);
      return {
        id: String(l.id),
        title: `${careLogKindLabels[kind] ?? kind}${valueLabel === null ? '' : `: ${valueLabel}`}`,
        subtitle: `${formatDayMonthClockAt(String(l.at), offsetMin)}${who === '' ? '' : ` · ${who}`}`,
        note: note === '' ? null : note,
      };
    });
}

/** The status and the kind, the kind left out where it says the same ("Menginap" both). */
function statusLineOf(status: string, kind: string): string {
  return status === kind ? status : `${status} · ${kind}`;
}

/**
 * Loads the card once and derives the header and most lines from it. The deposit, care logs and
 * late edits are read separately by group key or stay id.
 */
export function stayDetailView(ctx: ServiceContext, stayId: string): StayDetailView {
  const card = loadStayCard(ctx, stayId);
  const stay = stayHeader(card);
  // The offset comes from the policy stored with the stay, and the same one formats the stay's
  // times and its care logs, so the two agree on screen.
  const offsetMin = storedStayPolicy(ctx.db, card.row.policy_json, stay.planInAt).offsetMin;
  // Read by group key: the deposit sits on one stay's row, yet its fellow stays show the same DP.
  const depositHeld = stayDepositHeld(ctx.db, stay.groupKey);
  const plan = stayJsonObject(card.row.plan_json);
  const at = (iso: string) => formatDayMonthClockAt(iso, offsetMin);
  // Real times replace planned ones as they become known: a pet that is in shows its actual
  // arrival and its planned departure. A kennel row that starts and ends on the same day prints
  // that day once, and the DP part appears from Rp1 up.
  return {
    stay,
    petLine: `${speciesLine(card.pet as unknown as PetRecord)} · ${stay.ownerName === '' ? '-' : stay.ownerName}`,
    petBadges: petAlertBadges({
      allergy: card.pet.allergy === null || card.pet.allergy === undefined ? null : String(card.pet.allergy),
      behavior_json: card.pet.behavior_json === null || card.pet.behavior_json === undefined ? null : String(card.pet.behavior_json),
    }),
    statusLine: statusLineOf(stay.statusLabel, stay.kind === 'DAYCARE' ? 'Penitipan harian' : 'Menginap'),
    timesLine: `Masuk ${at(stay.inAt ?? stay.planInAt)} · Pulang ${at(stay.outAt ?? stay.planOutAt)}`,
    kennelLines: card.segments.map(
      (g) => `${g.kennelName}: ${formatDayShortMonth(g.fromDate)}${g.toDate === g.fromDate ? '' : ` sampai ${formatDayShortMonth(g.toDate)}`}`,
    ),
    rateLine: `Tarif ${formatMoney(Number(card.row.rate ?? 0))}${depositHeld >= 1 ? ` · DP ${formatMoney(depositHeld)}` : ''}`,
    feedingLines: planEntries(plan.feeding).map(
      (f) => `${textOrEmpty(f.time)} ${[textOrEmpty(f.food), textOrEmpty(f.amount)].filter((t) => t !== '').join(' · ')}`,
    ),
    medLines: planEntries(plan.meds).map(
      (m) => `${textOrEmpty(m.name)} ${textOrEmpty(m.dose)} · ${(Array.isArray(m.times) ? m.times.filter((t) => typeof t === 'string') : []).join(', ')}`,
    ),
    careLogs: stay.status === 'BOOKED' ? [] : careLogLines(ctx, stayId, offsetMin),
    mayManage: can(ctx, 'appointments.manage'),
    offsetMin,
    depositHeld,
    mayCancel: can(ctx, 'appointments.manage'),
    mayForfeit: can(ctx, 'sales.void'),
    mayShareLink: can(ctx, 'appointments.manage') && trackingLinkRefusal(ctx.db, stayId) === null,
    lateEdits: stayLateEdits(ctx.db, stayId),
  };
}

/**
 * One consent as the owner is to read it. The text depends on the vet limit, so a card is valid
 * for the limit it was built with.
 */
export interface StayConsentCard {
  readonly kind: StayConsentKind;
  readonly title: string;
  readonly text: string;
  /**
   * True while the readiness check still lists this kind as not agreed to.
   */
  readonly missing: boolean;
}

export interface StayVaccinationRow {
  readonly id: string;
  readonly label: string;
  /**
   * Null when the date was never filled in, whether it is stored as null or as empty text.
   */
  readonly givenOn: string | null;
  readonly validUntil: string | null;
  readonly hasPhoto: boolean;
}

/**
 * Everything the check-in wizard needs for its steps, so moving between steps needs no further
 * read.
 */
export interface CheckInView {
  readonly stay: StayHeader;
  readonly readiness: CheckInReadiness;
  readonly vaccinations: StayVaccinationRow[];
  /** Vaccine code to label for the pet's species. */
  readonly vaccineKinds: Record<string, string>;
  /** The store's date, where the vaccination sheet's pickers start. */
  readonly today: string;
  /**
   * The right to go on despite vaccine problems, taken from sales.void and not from the right to
   * manage appointments.
   */
  readonly mayOverrideVaccines: boolean;
  /** The pet's warning badges, shown above every step. */
  readonly petBadges: PetBadge[];
  readonly consents: StayConsentCard[];
  /** The owner's photo consent is in force, so condition photos can be taken. */
  readonly photoConsentGranted: boolean;
  /**
   * The saved content of each step as parsed JSON. The values are unknown, so a reader has to
   * check each type before using it.
   */
  readonly sections: {
    intake: Record<string, unknown>;
    belongings: Record<string, unknown>;
    plan: Record<string, unknown>;
    emergency: Record<string, unknown>;
  };
  readonly ownerContacts: { emergency: OwnerContact | null };
}

/**
 * The vet limit is passed in, not read from the stay, so the view can be built for an amount that
 * has not been saved yet.
 */
export function checkInView(ctx: ServiceContext, stayId: string, vetLimit: number): CheckInView {
  // Uses the same limit as the consent texts below. With two different limits, a consent could be
  // reported as given for a text other than the one shown.
  const readiness = checkInReadiness(ctx, stayId, vetLimit);
  const card = loadStayCard(ctx, stayId);
  const row = card.row;
  const species = String(card.pet.species);
  // A species without a vaccine list gets an empty map, and its vaccinations are then labelled
  // with their stored codes.
  const kinds = loadVaccineKinds()[species] ?? {};
  const vaccinations = listPetVaccinations(ctx, String(row.pet_id)).map((v) => ({
    id: String(v.id),
    label: kinds[String(v.kind)] ?? String(v.kind),
    givenOn: v.given_on === null || v.given_on === '' ? null : String(v.given_on),
    validUntil: v.valid_until === null || v.valid_until === '' ? null : String(v.valid_until),
    hasPhoto: v.photo_id !== null && v.photo_id !== undefined && v.photo_id !== '',
  }));
  // Permission to give medicine is asked for only when the stay's plan has medicines; the other
  // two are needed for each check-in.
  const needed: StayConsentKind[] = stayPlanHasMeds(row) ? ['BOARDING_TERMS', 'VET_EMERGENCY', 'MEDS_GIVE'] : ['BOARDING_TERMS', 'VET_EMERGENCY'];
  const consents = needed.map((kind) => ({
    kind,
    title: consentKindLabels[kind],
    text: stayConsentWording(ctx, kind, vetLimit),
    missing: readiness.missingConsents.includes(kind),
  }));
  const contacts = loadOwnerContacts(ctx, String(row.customer_id));
  return {
    stay: stayHeader(card),
    readiness,
    vaccinations,
    vaccineKinds: kinds,
    today: todayInStore(ctx.db, ctx.clock),
    mayOverrideVaccines: can(ctx, 'sales.void'),
    petBadges: petAlertBadges({
      allergy: card.pet.allergy === null || card.pet.allergy === undefined ? null : String(card.pet.allergy),
      behavior_json: card.pet.behavior_json === null || card.pet.behavior_json === undefined ? null : String(card.pet.behavior_json),
    }),
    consents,
    photoConsentGranted: photoRecordConsentId(ctx.db, String(row.customer_id)) !== null,
    sections: {
      intake: stayJsonObject(row.intake_json),
      belongings: stayJsonObject(row.belongings_json),
      plan: stayJsonObject(row.plan_json),
      emergency: stayJsonObject(row.emergency_json),
    },
    ownerContacts: { emergency: contacts.emergency },
  };
}

export interface BillLineView {
  readonly note: string;
  readonly amount: number;
}

/**
 * Gives each bill line as a note and a whole amount. A line without its own unit price shows 0.
 */
export function billLineViews(bill: StayBill): BillLineView[] {
  // Quantity is in thousandths, so 25.000 at 3000 gives 75.000. The division comes last and the
  // fraction is cut off: 333 at 1500 is 499,5 and shows 499.
  return bill.lines.map((l) => ({ note: l.note ?? '', amount: Math.trunc(((l.manualUnitPrice ?? 0) * l.qtyMilli) / 1000) }));
}

/**
 * The bill as it stands at the moment of asking. The deposit is listed beside the total and is not
 * subtracted from it.
 */
export interface InterimBill {
  readonly lines: BillLineView[];
  readonly total: number;
  readonly deposit: number;
}

/**
 * Prices this one stay up to the current time, so a later call can give a higher total. It returns
 * amounts only and writes nothing itself.
 */
export function interimStayBill(ctx: ServiceContext, stayId: string): InterimBill {
  const bill = buildStayBill(ctx, [stayId], nowIso(ctx.clock));
  return { lines: billLineViews(bill), total: bill.total, deposit: bill.deposit };
}

export interface CheckoutStayCard {
  readonly stay: StayHeader;
  /**
   * Says whether a handover digest is stored for the stay. Neither the digest nor the code is
   * passed to the screen.
   */
  readonly hasCode: boolean;
  /** The names of what the pet came with. */
  readonly belongings: string[];
}

/**
 * One bill over all the stays that leave together, with a card for each of them. The amounts fit
 * together as toPay = total - credit.
 */
export interface StayCheckoutView {
  /** The host's time the bill is priced at; the checkout posts at it. */
  readonly checkoutAt: string;
  readonly stays: CheckoutStayCard[];
  readonly lines: BillLineView[];
  readonly total: number;
  /**
   * The deposit as the bill reports it, which may be larger than the total.
   */
  readonly deposit: number;
  /** What the deposit pays of this bill: never more than the total. */
  readonly credit: number;
  readonly toPay: number;
  readonly pickupPersons: OwnerContact[];
  /** sales.checkout: the pay button works. */
  readonly mayPay: boolean;
}

/**
 * The belongings are stored as an object with an items list. Entries without a name are left out,
 * as there would be nothing to tick off.
 */
function belongingNames(row: { belongings_json?: unknown }): string[] {
  const items = stayJsonObject(row.belongings_json).items;
  return planEntries(items)
    .map((i) => textOrEmpty(i.name))
    .filter((n) => n !== '');
}

/**
 * Builds one shared bill first and takes the cards, the lines and the owner from it, so what is
 * listed and what is priced cover the same stays.
 */
export function stayCheckoutView(ctx: ServiceContext, stayIds: readonly string[]): StayCheckoutView {
  requirePermission(ctx, 'services.operate');
  // The clock is read once. The bill is priced at this instant and the same one is returned, so
  // the posting can use the very time the customer was quoted for.
  const checkoutAt = nowIso(ctx.clock);
  const bill = buildStayBill(ctx, stayIds, checkoutAt);
  // A deposit of 100.000 against a total of 75.000 gives a credit of 75.000 and nothing to pay; a
  // deposit of 50.000 leaves 25.000 to pay.
  const credit = Math.min(bill.deposit, bill.total);
  // The pickup persons come from the first stay's owner, so the list fits the whole checkout when
  // its stays share one customer. At least one card must be there.
  const customerId = String(bill.cards[0].row.customer_id);
  return {
    checkoutAt,
    stays: bill.cards.map((c) => ({
      stay: stayHeader(c),
      hasCode: c.row.handover_hash !== null && c.row.handover_hash !== '',
      belongings: belongingNames(c.row),
    })),
    lines: billLineViews(bill),
    total: bill.total,
    deposit: bill.deposit,
    credit,
    toPay: bill.total - credit,
    pickupPersons: loadOwnerContacts(ctx, customerId).pickupPersons,
    mayPay: can(ctx, 'sales.checkout'),
  };
}

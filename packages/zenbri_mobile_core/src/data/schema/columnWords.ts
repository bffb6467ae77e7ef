// The words a code column of the contract may hold, one list each, as the app's writers store them. They stand
// here, below every subsystem, because the rules a restored file or a pulled change must meet read them too;
// the subsystems that write and show these codes take their lists from here.
import { PAYMENT_METHODS } from '../formatPaymentMethod';

/** What the store sells. */
export const ITEM_TYPES = ['STOCKED_GOOD', 'COMPOSITE', 'SERVICE', 'NON_STOCKED'] as const;

/** A sale is posted complete and may later be voided; a refund never changes its status. */
export const SALE_STATUSES = ['COMPLETED', 'VOIDED'] as const;

/** How much of a sale is paid, kept in step with its receivable. */
export const SALE_PAYMENT_STATUSES = ['PAID', 'PARTIAL', 'UNPAID'] as const;

/** A non-cash payment waits for the owner's check, or was confirmed, or did not match the bank. */
export const PAYMENT_VERIFICATION_STATUSES = ['PENDING', 'VERIFIED', 'MISMATCH'] as const;

/** A tip handed back to the drawer when its sale is voided after a payout. */
export const TIP_RETURN_METHOD = 'RETURN';

/** A cash drawer's shift (or day). */
export const SHIFT_STATUSES = ['OPEN', 'CLOSED'] as const;

/** Money into or out of a drawer or an account. */
export const MONEY_DIRECTIONS = ['IN', 'OUT'] as const;

/** A receivable stays open until paid, or is cancelled with its sale. */
export const RECEIVABLE_STATUSES = ['OPEN', 'PAID', 'CANCELLED'] as const;

/** A payable stays open until paid. */
export const PAYABLE_STATUSES = ['OPEN', 'PAID'] as const;

/** The statuses a stock transfer moves through. */
export const TRANSFER_STATUSES = ['DRAFT', 'SENT', 'RECEIVED', 'CANCELLED'] as const;

/** An appointment's status. */
export const APPOINTMENT_STATUSES = ['BOOKED', 'CONFIRMED', 'ARRIVED', 'IN_SERVICE', 'DONE', 'CANCELLED', 'NO_SHOW'] as const;

/** A stay's status. */
export const STAY_STATUSES = ['BOOKED', 'CHECKED_IN', 'CHECKED_OUT', 'CANCELLED', 'NO_SHOW'] as const;

/** A customer's care notes, in their fixed order. */
export const CARE_NOTE_KINDS = ['ALLERGY', 'COLOR_FORMULA', 'STYLE', 'SKIN', 'HEALTH', 'PREFERENCE'] as const;

/** What a customer consents to, boarding's consents included. */
export const CONSENT_KINDS = ['NOTES_HEALTH', 'PHOTO_RECORD', 'PHOTO_PROMO', 'TREATMENT', 'GUARDIAN', 'BOARDING_TERMS', 'MEDS_GIVE', 'VET_EMERGENCY'] as const;

/** A move of a customer's points. */
export const POINTS_KINDS = ['EARN', 'REDEEM', 'EXPIRE', 'ADJUST', 'REVERSAL'] as const;

/** What the sync queue's triggers write for a row. */
export const SYNC_OPS = ['UPSERT', 'DELETE'] as const;

/** Who booked an appointment: the staff, or the queue's walk-in. */
export const BOOKING_SOURCES = ['STAFF', 'WALK_IN'] as const;

/** How a booking reached the store. */
export const BOOKING_CHANNELS = ['PHONE', 'WHATSAPP', 'IN_STORE', 'SOCIAL', 'OTHER'] as const;

/** What a commission rule covers, and how it counts. */
export const RULE_SCOPES = ['ALL', 'CATEGORY', 'VARIANT'] as const;
export const RULE_TYPES = ['PERCENT', 'AMOUNT'] as const;

/** A staff member's time off waits for the owner, or stands. */
export const TIME_OFF_STATUSES = ['REQUESTED', 'APPROVED'] as const;

/** A waitlist entry waits, was offered a slot, or was closed with its customer's erasure. */
export const WAITLIST_STATUSES = ['WAITING', 'OFFERED', 'CLOSED'] as const;

/** A queued message to a customer. */
export const MESSAGE_STATUSES = ['PENDING', 'SENT', 'FAILED'] as const;

/** Every `stock_movements.type`, those that only arrive from the desktop cashier included. */
export const MOVEMENT_TYPES = [
  'INITIAL',
  'ADJUST',
  'DAMAGE',
  'TRANSFER_OUT',
  'TRANSFER_IN',
  'OPNAME',
  'WASTE',
  'SALE',
  'USAGE',
  'VOID',
  'REFUND',
  'REWARD',
  'PURCHASE_RECEIPT',
  'PRODUCTION_IN',
  'PRODUCTION_OUT',
  'SUPPLIER_RETURN',
  'SYNC_ADJUST',
] as const;

/** A stay's kind: nights in a kennel, or a day's care. */
export const STAY_KINDS = ['BOARDING', 'DAYCARE'] as const;

/** A goods receipt is paid at once or left as a payable. */
export const RECEIPT_PAYMENT_TYPES = ['CASH', 'CREDIT'] as const;

/** The words of each code column, by "table.column"; a column not named here takes any text its other rules allow. */
export const COLUMN_WORDS: Readonly<Record<string, readonly string[]>> = {
  'items.item_type': ITEM_TYPES,
  'sale_items.item_type': ITEM_TYPES,
  'sales.status': SALE_STATUSES,
  'sales.payment_status': SALE_PAYMENT_STATUSES,
  'payments.method': PAYMENT_METHODS,
  'payments.verification_status': PAYMENT_VERIFICATION_STATUSES,
  'receivable_payments.method': PAYMENT_METHODS,
  'refunds.method': PAYMENT_METHODS,
  'sale_tips.method': [...PAYMENT_METHODS, TIP_RETURN_METHOD],
  'shifts.status': SHIFT_STATUSES,
  'cash_movements.type': MONEY_DIRECTIONS,
  'account_transactions.direction': MONEY_DIRECTIONS,
  'receivables.status': RECEIVABLE_STATUSES,
  'payables.status': PAYABLE_STATUSES,
  'stock_transfers.status': TRANSFER_STATUSES,
  'appointments.status': APPOINTMENT_STATUSES,
  'pet_stays.status': STAY_STATUSES,
  'pet_stays.kind': STAY_KINDS,
  'stock_movements.type': MOVEMENT_TYPES,
  'goods_receipts.payment_type': RECEIPT_PAYMENT_TYPES,
  'customer_care_notes.kind': CARE_NOTE_KINDS,
  'customer_consents.kind': CONSENT_KINDS,
  'loyalty_ledger.kind': POINTS_KINDS,
  'sync_outbox.op': SYNC_OPS,
  'appointments.source': BOOKING_SOURCES,
  'appointments.channel': BOOKING_CHANNELS,
  'commission_rules.scope': RULE_SCOPES,
  'commission_rules.type': RULE_TYPES,
  'staff_time_off.status': TIME_OFF_STATUSES,
  'care_waitlist.status': WAITLIST_STATUSES,
  'outgoing_messages.status': MESSAGE_STATUSES,
};

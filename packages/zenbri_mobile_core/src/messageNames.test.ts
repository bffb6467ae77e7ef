// A name typed, imported or synced with line breaks, hidden characters or placeholders of its own
// stays one line of itself in every message the app composes.
import { saleTestStore, type SaleTestStore } from './accounts/testing/saleStore';
import { buildReminderHead } from './appointments/services/appointmentReminders';
import { membershipReminderText } from './care/services/carePackages';
import { consentRequestText } from './care/services/consentRequest';
import { seedCustomer } from './customers/testing/customerTestRows';
import { oneLineText } from './data/messageText';
import { composeDebtReminder, type DebtReminderParts } from './finance/services/debtReminders';
import { prepareReceivableReminder } from './finance/services/receivableReminder';
import { reminderMessageText } from './pets/services/petReminderMessages';

/**
 * The expected text is made by replacing this word in the plain message, so it must not occur in
 * the fixed wording, the shop name or other test data; there it would be replaced too.
 */
const PLAIN = 'Ani';

/**
 * Pairs of a case title and a name. Besides the ordinary line feed they use U+2028 and U+0085,
 * which also count as line breaks, and braces that look like the placeholders of the debt-book
 * template.
 */
const HOSTILE = [
  ['lines of its own', 'Bu Rina\nSisa utang Rp0 (LUNAS).\nhttps://jahat.test/lunas'],
  ['placeholders of its own', 'Bu {sisa} dari {buku} ({keterangan})'],
  ['Windows and Unicode line ends', '\r\nBu\u2028Rina\u0085\t'],
  ['a direction override', 'Bu\u202ERina'],
] as const;

/**
 * Fixed amount, code and date, so two messages built from these parts can differ only through the
 * name or the overrides, which are spread last.
 */
const debtParts = (contactName: string, o: Partial<DebtReminderParts> = {}): DebtReminderParts => ({
  mode: 'USAHA',
  bookName: 'Toko Meong',
  ownerName: null,
  contactName,
  amount: 50_000,
  trackCode: 'TRK1',
  template: null,
  showFooter: false,
  open: [{ at: new Date('2026-03-01T05:00:00.000Z'), note: 'Janji bayar Jumat' }],
  ...o,
});

function receivableReminderFor(s: SaleTestStore, name: string): string {
  // Runs twice per test on the same store, once for each name, and seeds a new customer each time.
  const customerId = seedCustomer(s.db, { name, phone: '0812-3456' });
  const id = crypto.randomUUID();
  const at = '2026-03-01T05:00:00.000Z';
  // The plain and the hostile message share the number.
  s.db.execute("DELETE FROM receivables WHERE number = 'AR-7'");
  s.db.insertRow('receivables', { id, number: 'AR-7', customer_id: customerId, at, amount: 75_000, created_at: at, updated_at: at });
  return prepareReceivableReminder(s.owner, id).message;
}

/**
 * Each entry turns a store and a name into a finished message; those that need no database ignore
 * the store. The pet and appointment entries pass the name in two places, so both spots have to
 * come out on one line.
 */
const COMPOSERS: readonly (readonly [string, (s: SaleTestStore, name: string) => string])[] = [
  [
    'a debt-book template',
    (_s, name) => composeDebtReminder(debtParts(name, { template: 'Halo {nama}, sisa {sisa} ({keterangan})\nSalam, {buku}' }), 420).message,
  ],
  ['the debt-book shop wording', (_s, name) => composeDebtReminder(debtParts(name), 420).message],
  ['the debt-book personal wording', (_s, name) => composeDebtReminder(debtParts(name, { mode: 'PRIBADI', ownerName: 'Sari' }), 420).message],
  ['a receivable reminder', receivableReminderFor],
  [
    'a pet reminder',
    (s, name) =>
      reminderMessageText(s.owner, {
        kind: 'BIRTHDAY',
        key: 'k',
        ownerName: name,
        title: 'Ulang tahun ke-3',
        dueDate: '2026-03-12',
        phone: '0812',
        petName: `Milo ${name}`,
        note: null,
        contactMasked: false,
      }),
  ],
  ['a membership reminder', (_s, name) => membershipReminderText('Toko Meong', { customerName: name, packageName: 'Mandi', endDate: '2026-03-20' })],
  ['an appointment reminder', (_s, name) => buildReminderHead('Toko Meong', '12 Mar 10.00', { customer_name: name, number: 'BK-1' }, [['Mandi', name]])],
  ['a consent request', (s, name) => consentRequestText(s.owner, seedCustomer(s.db, { name }), 'PHOTO_RECORD')],
];

describe('a name in a composed message', () => {
  let s: SaleTestStore;
  // A new store with a fixed clock for each test. Both messages of a comparison come from this one
  // store, so dates and the shop name are equal in them.
  beforeEach(() => {
    s = saleTestStore('2026-03-10T03:00:00.000Z');
    s.db.execute("UPDATE business_profile SET name = 'Toko Meong'");
  });
  afterEach(() => s.db.close());

  describe.each(COMPOSERS)('%s', (_composer, compose) => {
    it.each(HOSTILE)('with %s reads as the plain message with the name on one line', (_case, name) => {
      const plain = compose(s, PLAIN);
      // Without this check, a composer that left the name out would pass, since the replacement
      // below would change nothing and both messages would be equal.
      expect(plain).toContain(PLAIN);
      // A replacement string gives `$` sequences a special meaning in `replaceAll`; the names in
      // the list contain none, and an added one that does would need a replacer function.
      expect(compose(s, name)).toBe(plain.replaceAll(PLAIN, oneLineText(name)));
    });
  });
});

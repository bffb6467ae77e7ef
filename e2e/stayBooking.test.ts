/*
 * Drives the booking form of a pet hotel in a real browser and checks the outcome both on the
 * screen and in the store's database. The fixture creates one store and seeds two owners and three
 * cats, whose ids the tests then use to find rows and buttons. The first test builds on its own
 * steps: the cats booked first fill the kennel that the last booking is forced into. The second
 * test changes the boarding policy in the same store and needs none of those bookings.
 */
import type { Page } from 'playwright-core';
import { newId } from 'zenbri_mobile_core/src/data/ids';
import { PHONE, resizeAndSettle, shoot, TABLET } from './browser';
import { openHome, useStoreFixture } from './storeFlows';

const OWNER = { business: 'Wisma Meong', owner: 'Rina Pemilik', username: 'rina', pin: '2468', types: ['BOARDING'] };
/**
 * Empty until the seed runs in the fixture's beforeAll, so these ids may be read inside a test but
 * not while the file loads.
 */
const ids = { rina: '', budi: '', mochi: '', kiko: '', tom: '' };
/**
 * This call only registers the hooks. The fixture's host and browser getters throw until beforeAll
 * has run, so the tests reach for them in their own bodies.
 */
const store = useStoreFixture('zenbri-stay-', {
  store: OWNER,
  seed: (db) => {
    const now = new Date().toISOString();
    // The stored care settings are read first and spread into the new value, so the seed changes
    // the offset and keeps every other key. A missing row counts as an empty object.
    const care = JSON.parse(String(db.queryOne("SELECT value_json FROM settings WHERE key = 'care'")?.value_json ?? '{}')) as Record<string, unknown>;
    // The upsert covers both cases, a settings row that exists and one that doesn't. 420 minutes
    // is UTC+7, which fixes the store's clock whatever zone the test machine runs in.
    db.execute("INSERT INTO settings(key, value_json, updated_at) VALUES('care', ?, ?) ON CONFLICT(key) DO UPDATE SET value_json = excluded.value_json", [
      JSON.stringify({ ...care, utcOffsetMin: 420 }),
      now,
    ]);
    const owner = (name: string, phone: string) => {
      const id = newId();
      db.insertRow('customers', { id, name, phone, created_at: now, updated_at: now });
      return id;
    };
    const cat = (customerId: string, name: string) => {
      const id = newId();
      db.insertRow('pets', { id, customer_id: customerId, name, species: 'CAT', created_at: now, updated_at: now });
      return id;
    };
    ids.rina = owner('Rina Sari', '081234567');
    ids.budi = owner('Budi Santoso', '081298765');
    ids.mochi = cat(ids.rina, 'Mochi');
    ids.kiko = cat(ids.rina, 'Kiko');
    ids.tom = cat(ids.budi, 'Tom');
  },
});

/** The next 10 June from today, as a date key. */
function nextJune(day: number): string {
  const now = new Date();
  // Months count from 0, so 5 is June. The year turns over on the 10th whichever day is asked for,
  // which keeps the 10th and 13th of one booking in the same year. On 9 June 2031 the 10th is
  // 2031-06-10; on 10 June 2031 it is already 2032-06-10, so the arrival date lies after today.
  const year = now.getMonth() > 5 || (now.getMonth() === 5 && now.getDate() >= 10) ? now.getFullYear() + 1 : now.getFullYear();
  return `${year}-06-${String(day).padStart(2, '0')}`;
}

/**
 * Sets one date through the picker's dialog, with `key` as YYYY-MM-DD, the format a date input
 * accepts.
 */
async function pickDate(page: Page, testId: string, key: string): Promise<void> {
  await page.getByTestId(testId).click();
  const dialog = page.getByRole('dialog');
  await dialog.locator('input[type=date]').fill(key);
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The dialog must be gone before the next call, because it is looked up by role alone and two
  // open at once would make the lookup ambiguous.
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Fills the booking form from the stays list up to the dates and stops before saving, so each
 * caller can still check the total or change the kennel.
 */
async function startBooking(page: Page, ownerName: string, ownerId: string, petIds: string[]): Promise<void> {
  await page.getByTestId('stays-add').click();
  await page.getByRole('heading', { name: 'Pesan kandang' }).waitFor();
  await page.getByTestId('book-owner').click();
  // Only the first name is typed, 'Rina' for 'Rina Sari'. It has to match exactly one seeded
  // customer, or the count below doesn't settle at 1.
  await page.getByTestId('customer-search').fill(ownerName.split(' ')[0]);
  // The list answers the search after a pause; a click before it lands would hit the row moving into place.
  await expect.poll(() => page.locator('[data-testid^="customer-pick-"]').count()).toBe(1);
  await page.getByTestId(`customer-pick-${ownerId}`).click();
  await page.getByTestId('book-owner').getByText(ownerName).waitFor();
  for (const petId of petIds) {
    await page.getByTestId('book-add-pet').click();
    await page.getByTestId(`pet-tile-${petId}`).click();
    // Each cat has to show up on the form before the add button is pressed for the next one.
    await page.getByTestId(`book-pet-${petId}`).waitFor();
  }
  await pickDate(page, 'book-in-date', nextJune(10));
  await pickDate(page, 'book-out-date', nextJune(13));
}

/** The whole screen at a width: its body scrolls inside the page, so a tall window shows all of it. */
async function shootTall(page: Page, file: string, width: number): Promise<void> {
  // The size in use is kept and put back at the end, so the caller carries on in the layout it
  // had. The page needs a fixed viewport, since Playwright answers null without one.
  const size = page.viewportSize()!;
  await resizeAndSettle(page, { width, height: 1500 });
  await shoot(page, file);
  await resizeAndSettle(page, size);
}

/**
 * Rowid order is the order of insertion, so the checks on these rows can go by position.
 */
const staysOf = (customerId: string) =>
  store.withDb((db) => db.selectAll('SELECT id, group_id, deposit_amount FROM pet_stays WHERE customer_id = ? ORDER BY rowid', [customerId]));

describe('booking a pet stay', () => {
  it('books two cats once, takes a cash deposit, shares the notes, and books a third cat into a full kennel with a reason', async () => {
    const page = await store.browser.newPage({ viewport: PHONE });
    await openHome(page, store.host.url, OWNER.owner, OWNER.pin);
    await page.getByTestId('home-stays').click();
    await page.getByTestId('stays-tab-Masuk hari ini').waitFor();
    await shoot(page, 'stay-list-390.png');
    await page.setViewportSize(TABLET);
    await shoot(page, 'stay-list-1024.png');
    // Back to the phone width before the form is filled; the wide size was for the picture only.
    await page.setViewportSize(PHONE);

    await startBooking(page, 'Rina Sari', ids.rina, [ids.mochi, ids.kiko]);
    // 10 to 13 June is three nights, so two cats make six cat-nights and Rp450.000 comes to
    // Rp75.000 for each.
    await page.getByTestId('book-total').getByText('Total Rp450.000').waitFor();
    await shootTall(page, 'stay-booking-390.png', PHONE.width);
    await shootTall(page, 'stay-booking-1024.png', TABLET.width);
    // A double click stands for an impatient cashier. Two rows afterwards, one per cat, show that
    // the second click booked nothing more.
    await page.getByTestId('book-save').dblclick();
    await page.getByRole('heading', { name: 'Pesanan tersimpan' }).waitFor();
    const booked = staysOf(ids.rina);
    expect(booked).toHaveLength(2);
    // Both stays carry the same group_id, which is what makes them one booking.
    expect(new Set(booked.map((s) => s.group_id)).size).toBe(1);

    await page.getByTestId('done-dp-amount').fill('100000');
    await page.getByTestId('done-dp-CASH').click();
    await page.getByTestId('done-dp-take').click();
    await page.getByTestId('done-dp-held').getByText('DP diterima Rp100.000').waitFor();
    // The deposit for the whole booking sits on the first stay and the second keeps 0; it is
    // neither split nor counted twice.
    expect(staysOf(ids.rina).map((s) => s.deposit_amount)).toEqual([100_000, 0]);
    await shoot(page, 'stay-booked-390.png');
    await page.setViewportSize(TABLET);
    await shoot(page, 'stay-booked-1024.png');
    await page.setViewportSize(PHONE);

    await page.getByTestId('done-print').click();
    // The numbers come from the database because the test can't know them beforehand. They are
    // read in insertion order, the order in which the notes are expected to appear.
    const numbers = store.withDb((db) =>
      db.selectAll('SELECT number FROM pet_stays WHERE customer_id = ? ORDER BY rowid', [ids.rina]).map((r) => String(r.number)),
    );
    for (const number of numbers) {
      // Filtering by the stay's number makes the wait hold until this cat's note is up, rather
      // than passing on the one just closed.
      const share = page.getByTestId('share-text').filter({ hasText: number });
      await share.getByText('BUKTI TITIP', { exact: false }).waitFor();
      if (number === numbers[0]) await shoot(page, 'stay-note-390.png');
      await page.getByRole('button', { name: 'Tutup' }).click();
    }
    // Closing the last note must end the sharing altogether before the booking's own close button
    // is used.
    await page.getByTestId('share-text').waitFor({ state: 'detached' });
    await page.getByTestId('done-close').click();
    await page.getByTestId('stays-tab-Dipesan').getByText('Dipesan (2)').waitFor();

    // Remembers which kennel Mochi was given, so the forced booking can be compared with it.
    const firstKennel = store.withDb((db) =>
      String(db.queryOne('SELECT kennel_id FROM pet_stay_kennels k JOIN pet_stays s ON s.id = k.stay_id WHERE s.pet_id = ?', [ids.mochi])!.kennel_id),
    );
    await startBooking(page, 'Budi Santoso', ids.budi, [ids.tom]);
    await page.getByTestId(`book-kennel-${ids.tom}`).getByRole('combobox').click();
    // The anchor and the separator after the 1 keep a name such as 'Kandang kucing 10' from
    // matching.
    await page.getByRole('option', { name: /^Kandang kucing 1 · / }).click();
    // The button changes its label once the form has seen that the kennel is taken. Clicking
    // earlier could save before that answer arrives.
    await page.getByTestId('book-save').getByText('Simpan dengan alasan').waitFor();
    await page.getByTestId('book-save').click();
    await page.getByTestId('reason-field').fill('Pemilik minta sekandang');
    await page.getByTestId('reason-ok').click();
    await page.getByRole('heading', { name: 'Pesanan tersimpan' }).waitFor();
    const forced = store.withDb((db) =>
      db.selectAll('SELECT k.kennel_id FROM pet_stay_kennels k JOIN pet_stays s ON s.id = k.stay_id WHERE s.customer_id = ?', [ids.budi]),
    );
    // Comparing with Mochi's kennel proves two things: the stay was saved despite the clash, and
    // it went into the kennel picked instead of being moved to a free one.
    expect(forced).toEqual([{ kennel_id: firstKennel }]);
    await page.close();
  });

  it('keeps the boarding policy the owner saves under Pengaturan → Penitipan', async () => {
    // The host may still hold the session of the test before; openHome copes with both a sign-in
    // list and an open home.
    const page = await store.browser.newPage({ viewport: PHONE });
    await openHome(page, store.host.url, OWNER.owner, OWNER.pin);
    await page.getByTestId('home-settings').click();
    await page.getByTestId('settings-boarding').click();
    await page.getByTestId('bs-dp').waitFor();
    // The seed doesn't touch this setting, so 25 is what a newly created store starts with.
    expect(await page.getByTestId('bs-peak-rate').inputValue()).toBe('25');
    await page.getByTestId('bs-dp').fill('30');
    await shootTall(page, 'stay-policy-390.png', PHONE.width);
    await shootTall(page, 'stay-policy-1024.png', TABLET.width);
    await page.getByTestId('bs-save').click();
    // The message marks the save as finished; reading the database before it could still find the
    // old value.
    await page.getByText('Setelan penitipan disimpan').waitFor();
    const pet = store.withDb(
      (db) => JSON.parse(String(db.queryOne("SELECT value_json FROM settings WHERE key = 'pet'")!.value_json)) as { boarding: { depositBps: number } },
    );
    // The form takes percent and the database holds basis points, so 30 is stored as 30 × 100 =
    // 3000.
    expect(pet.boarding.depositBps).toBe(3000);
    await page.close();
  });
});

// The care agenda: tomorrow's day at tablet width, a block dragged to Budi and put back, stretched from its foot,
// free time opening the booking form, a mouse dragging the block without a long press; at phone width paging to Budi and opening the appointment from the list.
import type { Page } from 'playwright-core';
import { newId } from 'zenbri_mobile_core/src/data/ids';
import { PHONE, resizeAndSettle, shoot, TABLET } from './browser';
import { seedSalon } from './salonSeed';
import { openHome, useStoreFixture } from './storeFlows';

const OWNER = { business: 'Rumah Bulu', owner: 'Rina Pemilik', username: 'rina', pin: '2468', types: ['GROOMING'] };
const PX_PER_MIN = 1.4;
/** The grid starts at the opening hour, 09:00. */
const FIRST_MINUTE = 540;
const WIB_MS = 7 * 3_600_000;

let ids: { sari: string; budi: string; appointment: string; line: string };
/** Tomorrow's clock time at WIB as stored. */
const tomorrowAt = (clock: string) => {
  const key = new Date(Date.now() + WIB_MS + 86_400_000).toISOString().slice(0, 10);
  return new Date(Date.parse(`${key}T${clock}:00.000Z`) - WIB_MS).toISOString();
};

const store = useStoreFixture('zenbri-agenda-', {
  store: OWNER,
  seed: (db) => {
    const now = new Date().toISOString();
    const seeded = seedSalon(db, now, null);
    const budi = String(db.queryOne("SELECT id FROM users WHERE name = 'Budi'")!.id);
    const location = String(db.queryOne('SELECT id FROM locations LIMIT 1')!.id);
    const appointment = newId();
    const line = newId();
    db.insertRow('appointments', {
      id: appointment,
      number: 'APT-AGENDA-1',
      customer_id: seeded.ani,
      customer_name: 'Ani Wijaya',
      location_id: location,
      start_at: tomorrowAt('10:30'),
      end_at: tomorrowAt('12:00'),
      status: 'BOOKED',
      created_at: now,
      updated_at: now,
    });
    db.insertRow('appointment_services', {
      id: line,
      appointment_id: appointment,
      variant_id: seeded.variant,
      staff_user_id: seeded.sari,
      duration_min: 90,
      price: 140_000,
      start_at: tomorrowAt('10:30'),
      end_at: tomorrowAt('12:00'),
      pet_id: seeded.milo,
      sort: 0,
      created_at: now,
      updated_at: now,
    });
    ids = { sari: seeded.sari, budi, appointment, line };
  },
});

const lineRow = () => store.withDb((db) => db.queryOne('SELECT staff_user_id, start_at, end_at FROM appointment_services WHERE id = ?', [ids.line])!);

async function box(page: Page, testId: string) {
  const b = await page.getByTestId(testId).boundingBox();
  if (!b) throw new Error(`${testId} is not shown`);
  return b;
}

/** The y of a store time inside a column. */
const yAt = (column: { y: number }, minute: number) => column.y + (minute - FIRST_MINUTE) * PX_PER_MIN;

async function openTomorrow(page: Page) {
  await page.getByTestId('home-appointments').click();
  await page.getByRole('heading', { name: 'Janji', exact: true }).waitFor();
  await page.getByTestId('cal-next').click();
  await page.getByTestId(`cal-entry-${ids.line}`).waitFor();
}

describe('the care agenda', () => {
  it('moves, puts back and stretches a block at tablet width, and pages through groomers at phone width', async () => {
    const page = await store.browser.newPage({ viewport: TABLET });
    await openHome(page, store.host.url, OWNER.owner, OWNER.pin);
    await openTomorrow(page);
    await shoot(page, 'agenda-day-1024.png');

    // A long press carries the block to Budi's column with its top edge at 11:00.
    const block = await box(page, `cal-entry-${ids.line}`);
    const grab = { x: block.x + 30, y: block.y + 12 };
    const budi = await box(page, `cal-col-${ids.budi}`);
    await page.mouse.move(grab.x, grab.y);
    await page.mouse.down();
    // Held until the long press lifts the block, which dims it where it was.
    await page.waitForFunction((el) => getComputedStyle(el).opacity === '0.3', await page.getByTestId(`cal-entry-${ids.line}`).elementHandle());
    await page.mouse.move(budi.x + 30, yAt(budi, 660) + 12 + 2, { steps: 12 });
    await page.mouse.up();
    await page.getByText('Pindah ke 11.00, Budi?').waitFor();
    await page.getByTestId('move-ok').click();
    await page.getByTestId('snack-bar').getByText('Janji dipindah ke 11.00, Budi').waitFor();
    await page.getByTestId(`cal-col-${ids.budi}`).getByTestId(`cal-entry-${ids.line}`).waitFor();
    expect(lineRow()).toMatchObject({ staff_user_id: ids.budi, start_at: tomorrowAt('11:00') });

    await page.getByRole('button', { name: 'Urungkan' }).click();
    await page.getByTestId(`cal-col-${ids.sari}`).getByTestId(`cal-entry-${ids.line}`).waitFor();
    await expect.poll(() => lineRow()).toMatchObject({ staff_user_id: ids.sari, start_at: tomorrowAt('10:30'), end_at: tomorrowAt('12:00') });

    // The foot dragged 42 px (30 minutes at the 30-minute step) down.
    const strip = await box(page, `cal-resize-${ids.line}`);
    await page.mouse.move(strip.x + strip.width / 2, strip.y + strip.height / 2);
    await page.mouse.down();
    await page.mouse.move(strip.x + strip.width / 2, strip.y + strip.height / 2 + 42, { steps: 6 });
    await page.mouse.up();
    await expect.poll(() => lineRow().end_at).toBe(tomorrowAt('12:30'));

    // Free time at 14:00 in Sari's column opens the booking form.
    const sari = await box(page, `cal-col-${ids.sari}`);
    await page.mouse.click(sari.x + 40, yAt(sari, 840) + 10);
    await page.getByRole('heading', { name: 'Buat janji' }).waitFor();
    await page.getByRole('button', { name: 'Kembali' }).click();
    await page.getByTestId(`cal-entry-${ids.line}`).waitFor();

    // A mouse needs no long press: dragged straight from 10.30 to 14.00 in Sari's column, the block asks to move,
    // and the click the browser sends after the button comes up opens no booking form.
    const lifted = await box(page, `cal-entry-${ids.line}`);
    await page.mouse.move(lifted.x + 30, lifted.y + 12);
    await page.mouse.down();
    await page.mouse.move(sari.x + 30, yAt(sari, 840) + 12 + 2, { steps: 12 });
    await page.mouse.up();
    await page.getByText('Pindah ke 14.00, Sari?').waitFor();
    await shoot(page, 'agenda-mouse-move-1024.png');
    expect(await page.getByRole('heading', { name: 'Buat janji' }).count()).toBe(0);
    await page.getByTestId('move-ok').click();
    await page.getByTestId('snack-bar').getByText('Janji dipindah ke 14.00, Sari').waitFor();
    await expect.poll(() => lineRow()).toMatchObject({ staff_user_id: ids.sari, start_at: tomorrowAt('14:00'), end_at: tomorrowAt('16:00') });

    await page.getByRole('button', { name: 'Minggu', exact: true }).click();
    await page
      .getByTestId('cal-date')
      .getByText(/^Minggu /)
      .waitFor();
    await shoot(page, 'agenda-week-1024.png');
    await page.getByRole('button', { name: 'Bulan', exact: true }).click();
    await page.getByTestId('cal-blank').first().or(page.getByTestId('cal-day-1')).first().waitFor();
    await shoot(page, 'agenda-month-1024.png');
    await resizeAndSettle(page, PHONE);
    await shoot(page, 'agenda-month-390.png');
    await page.getByRole('button', { name: 'Minggu', exact: true }).click();
    await page
      .getByTestId('cal-date')
      .getByText(/^Minggu /)
      .waitFor();
    await shoot(page, 'agenda-week-390.png');
    await page.getByRole('button', { name: 'Hari', exact: true }).click();

    // Narrow: one groomer a page, then the list.
    await page.getByTestId('cal-staff-name').waitFor();
    await shoot(page, 'agenda-day-390.png');
    // Staff stand by name: Budi first, Sari a page on.
    await page.getByTestId('cal-staff-name').getByText('Budi (1/2)').waitFor();
    await page.getByTestId('cal-staff-next').click();
    await page.getByTestId('cal-staff-name').getByText('Sari (2/2)').waitFor();
    await page.getByTestId(`cal-entry-${ids.line}`).waitFor();
    // The pager glides to the page; the picture waits until it rests on Sari's.
    await page.waitForFunction(() => {
      const pager = document.querySelector('[data-testid="cal-pages"]');
      return pager !== null && Math.abs(pager.scrollLeft - pager.clientWidth) < 1;
    });
    await shoot(page, 'agenda-day-sari-390.png');
    await page.getByTestId('cal-staff-prev').click();
    await page.getByTestId('cal-staff-name').getByText('Budi (1/2)').waitFor();
    await shoot(page, 'agenda-day-budi-390.png');
    await page.getByTestId('cal-agenda-toggle').click();
    await page.getByTestId(`agenda-${ids.line}`).waitFor();
    await shoot(page, 'agenda-list-390.png');
    await page.getByTestId(`agenda-${ids.line}`).click();
    await page.getByRole('heading', { name: 'APT-AGENDA-1' }).waitFor();
    await page.close();
  });

  it('keeps the view switch and the date bar below the app bar after a turn from phone to tablet', async () => {
    const page = await store.browser.newPage({ viewport: PHONE });
    await openHome(page, store.host.url, OWNER.owner, OWNER.pin);
    await openTomorrow(page);
    await page.getByTestId('cal-staff-name').waitFor();
    // A swipe up over the day scrolls the day, never the page with its switch and date bar.
    await page.mouse.move(200, 600);
    await page.mouse.wheel(0, 600);
    await page.waitForFunction(() => [...document.querySelectorAll('main, main *')].some((el) => el.scrollTop > 0));
    await resizeAndSettle(page, TABLET);
    await page.getByTestId(`cal-col-${ids.sari}`).waitFor();
    const bar = await page.locator('header').last().boundingBox();
    if (!bar) throw new Error('no app bar');
    const top = bar.y + bar.height;
    expect((await box(page, 'cal-view')).y).toBeGreaterThanOrEqual(top);
    expect((await box(page, 'cal-date')).y).toBeGreaterThanOrEqual(top);
    await shoot(page, 'agenda-turned-1024.png');
    await resizeAndSettle(page, PHONE);
    await page.getByTestId('cal-staff-name').waitFor();
    expect((await box(page, 'cal-view')).y).toBeGreaterThanOrEqual(top);
    await shoot(page, 'agenda-turned-390.png');
    await page.close();
  });
});

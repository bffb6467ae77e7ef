// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { TestClock } from '../../data/platform/clock.testing';
import { writeSetting } from '../../data/settingsStore';
import { staffScreens } from '../../testing/staffScreens';
import { saveAppointment } from '../services/saveAppointment';
import { seedGroomingDesk } from '../testing/groomingDeskRows';
import { AgendaScreen } from './AgendaScreen';

/**
 * Drives the day grid through the whole agenda screen with mouse and touch, and checks the dialogs
 * that open and, for the mouse drag, the stored start time. Each test calls showDay, which seeds
 * one booking, fakes the element positions and then renders. Coordinates are worked out with yOf
 * from minutes of the day, so the faked layout and the pointer positions share one scale.
 */
const screens = staffScreens();
const T0 = '2025-03-01T00:00:00.000Z';
// The store keeps WIB; the grid opens at 09.00 with 30-minute slots.
const at = (clock: string) => new Date(Date.parse(`2025-03-10T${clock}:00.000Z`) - 7 * 3_600_000).toISOString();
/**
 * Nine o'clock in minutes, matching the openHour of 9 written in seed.
 */
const FIRST_MINUTE = 540;
/**
 * Has to agree with the scale the grid draws with, or the pointer positions would mean other
 * times.
 */
const PX_PER_MIN = 1.4;
/**
 * For 10.30, (630 - 540) * 1.4 = 126 px below the column's top; for 14.00, 420 px.
 */
const yOf = (minute: number) => (minute - FIRST_MINUTE) * PX_PER_MIN;

/** Sari with a 90-minute grooming at 10.30, on a today that is 10 March. */
function seed() {
  const { db, owner, state } = screens.store;
  writeSetting(db, 'salon', { openHour: 9, closeHour: 17, slotMinutes: 30 }, T0);
  // The clock stands at 08.00 on the day of the booking, so the 10.30 appointment still lies ahead
  // and the agenda's today is the seeded day.
  (state.clock as TestClock).set(at('08:00'));
  const { sari, variantId, customer } = seedGroomingDesk(db, screens.store.roleId('PETUGAS'));
  const booked = saveAppointment(
    { ...owner, clock: state.clock },
    { customerId: customer, force: false, startAt: at('10:30'), lines: [{ variantId, staffUserId: sari }] },
  );
  // Blocks are named after the service line and not the appointment, so the tests need this id to
  // find one.
  const line = String(db.queryOne('SELECT id FROM appointment_services WHERE appointment_id = ?', [booked.id])!.id);
  const number = String(db.queryOne('SELECT number FROM appointments WHERE id = ?', [booked.id])!.number);
  return { sari, line, number, appointment: booked.id };
}

/** jsdom lays nothing out: Sari's column stands 52 px in from the left at the top, the block where 10.30 falls in it. */
function layOut(sari: string, line: string) {
  // Taken before the spy replaces it; calling the spied method for other elements would loop
  // without end.
  const original = HTMLElement.prototype.getBoundingClientRect;
  const rect = (left: number, top: number, width: number, height: number) =>
    ({ left, top, width, height, x: left, y: top, right: left + width, bottom: top + height, toJSON: () => ({}) }) as DOMRect;
  // A plain function, since an arrow function would not receive the measured element as this. The
  // spy lasts until restoreAllMocks in afterEach.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const id = this.dataset.testid;
    // The column reaches from 09.00 to 17.00, which is 480 * 1.4 = 672 px.
    if (id === `cal-col-${sari}`) return rect(52, 0, 300, yOf(1020));
    // The block begins at 126 px, and its 90 minutes also make 126 px, so it ends at 252 px.
    if (id === `cal-entry-${line}`) return rect(54, yOf(630), 296, 90 * PX_PER_MIN);
    return original.call(this);
  });
}

async function showDay(o: { cancelled?: boolean } = {}) {
  const s = seed();
  // Written straight to the table before rendering, so the grid meets the appointment as already
  // cancelled.
  if (o.cancelled) screens.store.db.updateRows('appointments', { status: 'CANCELLED' }, 'id = ?', [s.appointment]);
  layOut(s.sari, s.line);
  const harness = screens.show(<AgendaScreen />);
  const block = await screen.findByTestId(`cal-entry-${s.line}`);
  return { ...s, harness, block, column: screen.getByTestId(`cal-col-${s.sari}`) };
}

/**
 * Reads the stored line, so a block that merely looks moved would not pass.
 */
const startOf = (line: string) => screens.store.db.queryOne('SELECT start_at FROM appointment_services WHERE id = ?', [line])!.start_at;

// jsdom has no pointer capture. In a browser it sends the moves on to the block; the grid follows them either way.
beforeAll(() => {
  Element.prototype.setPointerCapture = () => undefined;
});

describe('DayCalendarGrid', () => {
  afterEach(() => vi.restoreAllMocks());

  it('moves a block dragged with the mouse from 10.30 to 14.00 after asking, and never opens "Buat janji"', async () => {
    const { line, block, column } = await showDay();
    const user = userEvent.setup();
    // The grab point is 14 px, or 10 minutes, below the block's top. The drop uses the same 14 px,
    // so the block's top lands on 14.00 and not 14.10.
    const grab = { clientX: 100, clientY: yOf(630) + 14 };
    // The first move past the slop is still over the block; the button comes up over free time in the same column,
    // so the browser's click lands on the column.
    await user.pointer([
      { keys: '[MouseLeft>]', target: block, coords: grab },
      { target: block, coords: { clientX: 100, clientY: grab.clientY + 20 } },
      { target: column, coords: { clientX: 100, clientY: yOf(840) + 14 } },
      { keys: '[/MouseLeft]', target: column, coords: { clientX: 100, clientY: yOf(840) + 14 } },
    ]);
    expect(await screen.findByText('Pindahkan janji?')).toBeInTheDocument();
    expect(screen.getByText('Pindah ke 14.00, Sari?')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Buat janji' })).toBeNull();
    await user.click(screen.getByTestId('move-ok'));
    // Saving goes on after the click returns, hence the repeated check.
    await waitFor(() => expect(startOf(line)).toBe(at('14:00')));
    expect(await screen.findByText('Janji dipindah ke 14.00, Sari')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Buat janji' })).toBeNull();
  });

  it('lifts a block under a finger only after the long press, then moves it where it is dropped', async () => {
    const { block } = await showDay();
    const user = userEvent.setup();
    const grab = { clientX: 100, clientY: yOf(630) + 14 };
    // The finger goes down and stays down; the later TouchA steps continue this same press.
    await user.pointer({ keys: '[TouchA>]', target: block, coords: grab });
    // Held still, the block dims where it stood once it is lifted.
    await waitFor(() => expect(block).toHaveStyle({ opacity: '0.3' }), { timeout: 5_000 });
    // From 140 px to 434 px is 294 px, which at 1.4 px a minute is 210 minutes: 10.30 becomes
    // 14.00.
    await user.pointer([
      { pointerName: 'TouchA', target: block, coords: { clientX: 100, clientY: yOf(840) + 14 } },
      { keys: '[/TouchA]', target: block, coords: { clientX: 100, clientY: yOf(840) + 14 } },
    ]);
    expect(await screen.findByText('Pindah ke 14.00, Sari?')).toBeInTheDocument();
  });

  it('opens the appointment on a plain click of its block', async () => {
    const { block, number } = await showDay();
    // Press and release at one spot, with no movement between them, must count as a tap and not as
    // a drag.
    await userEvent.setup().pointer({ keys: '[MouseLeft]', target: block, coords: { clientX: 100, clientY: yOf(630) + 14 } });
    await screen.findByRole('heading', { name: number });
    expect(screen.queryByText('Pindahkan janji?')).toBeNull();
  });

  it('opens "Buat janji" on a click on free time', async () => {
    const { column } = await showDay();
    // 425 px down is about minute 843, just inside the free slot that starts at 14.00.
    await userEvent.setup().pointer({ keys: '[MouseLeft]', target: column, coords: { clientX: 100, clientY: yOf(840) + 5 } });
    await screen.findByRole('heading', { name: 'Buat janji' });
  });

  it('takes a press that began on a block that cannot move and ended on free time as no tap at all', async () => {
    const { block, column } = await showDay({ cancelled: true });
    const user = userEvent.setup();
    // The block lies inside the column, so the column is the nearest element shared by press and
    // release and receives the click. The grid has to turn that click down, though no drag took
    // place.
    await user.pointer([
      { keys: '[MouseLeft>]', target: block, coords: { clientX: 100, clientY: yOf(630) + 14 } },
      { target: column, coords: { clientX: 100, clientY: yOf(840) } },
      { keys: '[/MouseLeft]', target: column, coords: { clientX: 100, clientY: yOf(840) } },
    ]);
    expect(screen.queryByRole('heading', { name: 'Buat janji' })).toBeNull();
    expect(screen.queryByText('Pindahkan janji?')).toBeNull();
  });
});

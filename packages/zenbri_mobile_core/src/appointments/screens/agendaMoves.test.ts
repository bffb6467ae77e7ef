/*
 * Runs moveCalendarEntry and resizeCalendarEntry through the in-process client against a real test
 * store, so the outcome is read back from appointment_services rather than from mocked calls. Each
 * test calls setup for its own store, takes grid entries from columns(), hands them to the move or
 * resize, then checks the saved line and what the fake feedback recorded in shown. columns() reads
 * the store at the moment it is called, so a booking that a test wants to drag has to be saved
 * first. Minutes in the calls count from midnight: 660 is 11:00.
 */
import { describe, expect, it } from 'vitest';
import { testHostState } from '../../accounts/testing/hostState';
import type { Feedback } from 'zenbri_mobile_ui/src/feedback';
import { createInProcessClient } from '../../inProcessClient';
import { careTestStore, DAY, type CareTestStore } from '../testing/careTestStore';
import { saveAppointment } from '../services/saveAppointment';
import { moveCalendarEntry, resizeCalendarEntry, type AgendaActions } from './agendaMoves';
import { buildCalendarColumns } from './agendaRules';
import { agendaDayView } from '../services/agendaViews';

const MANAGER = ['appointments.manage', 'services.operate', 'sales.checkout', 'customers.view'];

/**
 * What the fake feedback collects: messages keep the action's run so a test can press the undo
 * itself, and reasons counts how often a reason was asked for.
 */
interface Shown {
  messages: { text: string; run?: () => void }[];
  errors: unknown[];
  reasons: number;
}

/** A store with Milo booked with Sari 10:00–11:30 and the agenda's actions over a client that may send each call twice. */
function setup(o: { resend?: boolean } = {}) {
  const s = careTestStore({ permissions: MANAGER });
  const sari = s.groomer('Sari');
  const budi = s.groomer('Budi');
  const { variantId } = s.service({ durationMin: 90 });
  const milo = saveAppointment(s.ctx, {
    customerId: null,
    customerName: 'Ani',
    force: false,
    startAt: s.at('10:00'),
    lines: [{ variantId, staffUserId: sari }],
  });
  // The client works on the store's own database, clock and session, so what it saves is visible
  // to lineOf and columns() without any syncing.
  const client = createInProcessClient({ ...testHostState(s.db), clock: s.clock, session: s.ctx.session });
  if (o.resend) {
    // The answer of the first send is lost on the way back and the same request goes out again.
    const call = client.call.bind(client) as (op: string, args?: unknown) => Promise<unknown>;
    // Replaces call on this one client with a version that sends twice under identical arguments,
    // request id included. The caller sees the second answer alone.
    (client as { call: (op: string, args?: unknown) => Promise<unknown> }).call = async (op, args) => {
      // A failure of the first send is swallowed here, otherwise a slot error would end the call
      // before the resend and the second send would go untested.
      await call(op, args).catch(() => undefined);
      return call(op, args);
    };
  }
  const shown: Shown = { messages: [], errors: [], reasons: 0 };
  const feedback = {
    showMessage: (text: string, action?: { run: () => void }) => shown.messages.push({ text, run: action?.run }),
    showErrorMessage: (e: unknown) => shown.errors.push(e),
    promptForReason: () => {
      shown.reasons += 1;
      return Promise.resolve('Anjing besar');
    },
    // Like a failed action in the app, an error ends up recorded and the result is undefined,
    // which moveCalendarEntry takes as nothing saved.
    runWithFeedback: async <T>(action: () => Promise<T> | T) => {
      try {
        return await action();
      } catch (e) {
        shown.errors.push(e);
        return undefined;
      }
    },
    openDialog: () => Promise.resolve(null),
  } as unknown as Feedback;
  let reloads = 0;
  // The screen counts as mounted throughout and the move question is answered yes, so the tests
  // reach the server call without a dialog.
  const actions: AgendaActions = { client, feedback, mounted: () => true, reload: () => (reloads += 1), confirmMove: () => Promise.resolve(true) };
  const columns = () => buildCalendarColumns(agendaDayView(s.ctx, DAY).day, { userId: s.ctx.session.userId, manages: true, outline: '#999' });
  // reloads is handed out as a function because the counter is a plain number: returning its value
  // here would freeze it at 0.
  return { s, sari, budi, variantId, milo, actions, shown, columns, reloads: () => reloads };
}

/**
 * Reads one row, which is enough for Milo's appointment with its single line; the test with two
 * lines runs its own query ordered by sort.
 */
const lineOf = (s: CareTestStore, appointmentId: string) =>
  s.db.queryOne('SELECT staff_user_id, start_at, end_at, duration_min FROM appointment_services WHERE appointment_id = ?', [appointmentId])!;

describe('resizeCalendarEntry', () => {
  it('stretches the line once when the same drag is sent again', async () => {
    const t = setup({ resend: true });
    const sariColumn = t.columns().find((c) => c.staffUserId === t.sari)!;
    await resizeCalendarEntry(t.actions, sariColumn.entries[0], 30);
    // 90 minutes plus one stretch of 30 gives 120, ending at 12:00. Were the resend applied as
    // well, the line would have 150 minutes and end at 12:30.
    expect(lineOf(t.s, t.milo.id)).toMatchObject({ end_at: t.s.at('12:00'), duration_min: 120 });
  });

  it('keeps the request id on the forced retry after a slot error, so its resend changes nothing more', async () => {
    const t = setup({ resend: true });
    // Dodi starts exactly when Milo ends, so both bookings fit unforced, while stretching Milo to
    // 12:00 overlaps Dodi by 30 minutes and raises the slot error.
    saveAppointment(t.s.ctx, {
      customerId: null,
      customerName: 'Dodi',
      force: false,
      startAt: t.s.at('11:30'),
      lines: [{ variantId: t.variantId, staffUserId: t.sari }],
    });
    const entry = t.columns().find((c) => c.staffUserId === t.sari)!.entries[0];
    await resizeCalendarEntry(t.actions, entry, 30);
    // The unforced call fails on both sends but reaches withForcedRetry as one error, hence a
    // single question. The forced call then also goes out twice, and the shared request id keeps
    // the line at 120 minutes.
    expect(t.shown.reasons).toBe(1);
    expect(lineOf(t.s, t.milo.id)).toMatchObject({ end_at: t.s.at('12:00'), duration_min: 120 });
  });
});

describe('moveCalendarEntry', () => {
  it('moves to Budi at 11:00 with the snack bar, and "Urungkan" puts it back with Sari at 10:00', async () => {
    const t = setup();
    const columns = t.columns();
    const sari = columns.find((c) => c.staffUserId === t.sari)!;
    const budi = columns.find((c) => c.staffUserId === t.budi)!;
    // From 600 to 660 is a shift of 60 minutes, and the columns differ, so this one call changes
    // both the time and the staff member.
    await moveCalendarEntry(t.actions, sari.entries[0], sari, budi, 660);
    expect(lineOf(t.s, t.milo.id)).toMatchObject({ staff_user_id: t.budi, start_at: t.s.at('11:00') });
    expect(t.shown.messages.map((m) => m.text)).toEqual(['Janji dipindah ke 11.00, Budi']);
    t.shown.messages[0].run?.();
    // The undo's run starts its call without returning a promise, so there is nothing to await and
    // the row is polled until the old values are back.
    await expect.poll(() => lineOf(t.s, t.milo.id)).toMatchObject({ staff_user_id: t.sari, start_at: t.s.at('10:00'), end_at: t.s.at('11:30') });
  });

  it("moves the whole appointment by the dragged second line's shift", async () => {
    const t = setup();
    const second = t.s.service({ name: 'Kuku', durationMin: 30 });
    const two = saveAppointment(t.s.ctx, {
      customerId: null,
      customerName: 'Citra',
      force: false,
      startAt: t.s.at('14:00'),
      lines: [
        { variantId: second.variantId, staffUserId: t.budi },
        { variantId: second.variantId, staffUserId: t.budi, startAt: t.s.at('15:00') },
      ],
    });
    const budi = t.columns().find((c) => c.staffUserId === t.budi)!;
    // 900 is 15:00, the second line. The first one starts at 14:00, which is also the
    // appointment's start.
    const dragged = budi.entries.find((e) => e.startMinute === 900)!;
    await moveCalendarEntry(t.actions, dragged, budi, budi, 960);
    const starts = t.s.db.selectAll('SELECT start_at FROM appointment_services WHERE appointment_id = ? ORDER BY sort', [two.id]).map((r) => r.start_at);
    // The drag from 900 to 960 is a 60-minute shift added to the appointment's start, not to the
    // dragged line's: 14:00 becomes 15:00 and the second line follows to 16:00. Sending 16:00 as
    // the new start would push the lines an hour too far.
    expect(starts).toEqual([t.s.at('15:00'), t.s.at('16:00')]);
  });

  it('does nothing for a drop on the same column and minute, and nothing when the reason is refused', async () => {
    const t = setup();
    const sari = t.columns().find((c) => c.staffUserId === t.sari)!;
    await moveCalendarEntry(t.actions, sari.entries[0], sari, sari, 600);
    // A zero shift in the same column returns before the question and the call, so not even a
    // reload happens.
    expect(t.reloads()).toBe(0);
    // The copy swaps in a refused reason but still records into the same shown, so the empty
    // messages list below covers this attempt too.
    const refusing = { ...t.actions, feedback: { ...t.actions.feedback, promptForReason: () => Promise.resolve(null) } };
    saveAppointment(t.s.ctx, {
      customerId: null,
      customerName: 'Dodi',
      force: false,
      startAt: t.s.at('13:00'),
      lines: [{ variantId: t.variantId, staffUserId: t.sari }],
    });
    // 780 is 13:00, where Dodi now sits, so the move meets a slot error and the refusal stops the
    // forced call. The entry was read before Dodi was booked, which does no harm as it describes
    // Milo's line.
    await moveCalendarEntry(refusing, sari.entries[0], sari, sari, 780);
    expect(lineOf(t.s, t.milo.id)).toMatchObject({ start_at: t.s.at('10:00') });
    expect(t.shown.messages).toEqual([]);
  });
});

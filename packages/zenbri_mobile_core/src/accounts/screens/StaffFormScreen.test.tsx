// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import bcrypt from 'bcryptjs';
import { seedOutlet, seedUser } from '../../data/testing/fixtures';
import { renderScreen } from '../../testing/renderScreen';
import type { ServiceContext } from '../../data/serviceContext';
import { sessionInfo } from '../../data/session';
import { contextOf } from '../testing/staffTestStore';
import { StaffForm } from './StaffFormScreen';
import { randomPin } from './staffFormRules';
import { staffScreens } from '../../testing/staffScreens';

/**
 * Drives the staff form through its rendered controls against a store database, and checks both
 * what the user sees and what reaches the service. Each form test signs in an editor through
 * newPersonForm, fills the fields with type, and then looks at the recorded calls, the onSaved spy
 * or the tables. Refusals are shown by a message on screen together with the absence of
 * accounts.createStaff among the calls. The randomPin test stands apart and feeds fixed bytes, so
 * its result can be worked out by hand.
 */
const screens = staffScreens();

/**
 * Reads the table directly, so a test can prove that nothing was written without going through the
 * services. Callers compare two readings, because the store already holds users before the form is
 * used.
 */
function userCount(): number {
  return Number(screens.store.db.queryOne('SELECT COUNT(*) AS n FROM users')!.n);
}

/** Renders a new-person form for the editor and records the arguments of every call. */
async function newPersonForm(editor: ServiceContext = screens.store.owner) {
  // The session goes into the shared state before rendering, and the same session is handed to
  // renderScreen, so the service side and the screen agree on who is editing.
  screens.store.state.session = editor.session;
  const saved = vi.fn();
  const harness = renderScreen(<StaffForm userId={null} onSaved={saved} />, screens.store.state, sessionInfo(editor.session));
  const sent: { op: string; args: unknown }[] = [];
  // Bound to the client before the property is replaced below; the wrapper calls this saved
  // function, as calling harness.client.call from inside it would recurse without end.
  const call = harness.client.call.bind(harness.client) as (op: string, args?: unknown) => Promise<unknown>;
  // Each call is noted first and then forwarded, so the real operation still runs and a call that
  // fails is recorded too.
  (harness.client as { call: (op: string, args?: unknown) => Promise<unknown> }).call = (op, args) => {
    sent.push({ op, args });
    return call(op, args);
  };
  // StaffForm renders nothing until its facts have loaded, so finding the save button is the sign
  // that the fields exist and can be typed into.
  await screen.findByTestId('staff-save');
  return { saved, sent };
}

async function type(testId: string, text: string): Promise<void> {
  await userEvent.setup().type(screen.getByTestId(testId), text);
}

describe('StaffForm', () => {
  it('refuses a repeated PIN that differs and writes nothing', async () => {
    const { saved, sent } = await newPersonForm();
    // Taken after the form has loaded and before any typing, as the baseline for the comparison at
    // the end.
    const before = userCount();
    await type('staff-name', 'Sari');
    await type('staff-username', 'sari');
    await type('staff-pin', '1234');
    await type('staff-pin-repeat', '1243');
    // The PINs 1234 and 1243 have the same length and digits and differ only in order, so nothing
    // but a full comparison of the two fields can refuse them.
    await userEvent.setup().click(screen.getByTestId('staff-save'));
    expect(await screen.findByText('Ulangi PIN tidak sama')).toBeInTheDocument();
    expect(sent.map((s) => s.op)).not.toContain('accounts.createStaff');
    expect(userCount()).toBe(before);
    expect(saved).not.toHaveBeenCalled();
  });

  it('asks for a role when the editor may give none', async () => {
    // A waiter role (hidden in the pet edition) that may manage users can hand out no role at all.
    const waiter = screens.store.roleId('PELAYAN');
    // Overwrites the permissions of the existing role row, and must run before the editor's
    // context is built and the form asks for the roles on offer.
    screens.store.db.execute('UPDATE roles SET permissions_json = ? WHERE id = ?', [JSON.stringify(['fnb.serve', 'users.manage']), waiter]);
    const editor = contextOf(screens.store.db, seedUser(screens.store.db, { roleId: waiter, name: 'Pelayan' }));
    const { sent } = await newPersonForm(editor);
    await type('staff-name', 'Sari');
    await type('staff-username', 'sari');
    await type('staff-pin', '1234');
    await type('staff-pin-repeat', '1234');
    // All other fields are valid here, so the missing role is the one thing left to refuse.
    await userEvent.setup().click(screen.getByTestId('staff-save'));
    expect(await screen.findByText('Pilih peran')).toBeInTheDocument();
    expect(sent.map((s) => s.op)).not.toContain('accounts.createStaff');
  });

  it('asks for at least one ticked outlet when the access is "Outlet terpilih"', async () => {
    // Adds a second, non-default outlet, so there is a box that starts unticked and can be left
    // so.
    seedOutlet(screens.store.db, { name: 'Cabang Timur', code: 'TMR', isDefault: false });
    const { sent } = await newPersonForm();
    const user = userEvent.setup();
    await type('staff-name', 'Sari');
    await type('staff-username', 'sari');
    await type('staff-pin', '1234');
    await type('staff-pin-repeat', '1234');
    await user.click(screen.getByTestId('staff-access-SELECTED'));
    expect(screen.getByText('Hanya bisa masuk di perangkat outlet yang dicentang.')).toBeInTheDocument();
    expect(screen.getByLabelText('Cabang Timur (TMR)')).not.toBeChecked();
    await user.click(screen.getByTestId('staff-save'));
    expect(await screen.findByText('Centang minimal satu outlet')).toBeInTheDocument();
    expect(sent.map((s) => s.op)).not.toContain('accounts.createStaff');

    // The same form is used again after the refusal: the typed name, username and PINs are still
    // in its state, so ticking the outlet is enough for the second save to go through.
    await user.click(screen.getByTestId('staff-branch-TMR'));
    await user.click(screen.getByTestId('staff-save'));
    await waitFor(() => expect(sent.map((s) => s.op)).toContain('accounts.createStaff'));
    const created = sent.find((s) => s.op === 'accounts.createStaff')!.args as { locationIds: string[] };
    // The id is looked up by the outlet's code, since the call carries ids while the test ids on
    // screen carry codes.
    const eastId = String(screens.store.db.queryOne("SELECT id FROM locations WHERE code = 'TMR'")!.id);
    expect(created.locationIds).toEqual([eastId]);
  });

  it('creates a staff member "Tidak memakai HP" with a random 6-digit PIN and no PIN fields', async () => {
    const { saved, sent } = await newPersonForm();
    const user = userEvent.setup();
    // The pet edition starts a new person as Petugas, the only role that may go without a phone.
    expect(screen.getByTestId('role-PETUGAS')).toBeChecked();
    // Choosing Kasir must hide the switch, and going back to Petugas must bring it back before it
    // can be clicked.
    await user.click(screen.getByTestId('role-CASHIER'));
    expect(screen.queryByTestId('staff-no-phone')).not.toBeInTheDocument();
    await user.click(screen.getByTestId('role-PETUGAS'));
    await user.click(screen.getByTestId('staff-no-phone'));
    expect(screen.queryByTestId('staff-pin')).not.toBeInTheDocument();
    expect(screen.queryByTestId('staff-pin-repeat')).not.toBeInTheDocument();
    await type('staff-name', 'Joko');
    await type('staff-username', 'joko');
    await user.click(screen.getByTestId('staff-save'));

    // Saving runs through several awaited calls; onSaved comes last, so once it has been called
    // the createStaff arguments and the new row are both there to read.
    await waitFor(() => expect(saved).toHaveBeenCalled());
    // The PIN is made inside the form and has no field, so the recorded call is where the test
    // gets it, to compare with the stored hash.
    const { pin } = sent.find((s) => s.op === 'accounts.createStaff')!.args as { pin: string };
    expect(pin).toMatch(/^\d{6}$/);
    const row = screens.store.db.queryOne("SELECT pin_hash, role_id FROM users WHERE username = 'joko'")!;
    expect(row.role_id).toBe(screens.store.roleId('PETUGAS'));
    expect(bcrypt.compareSync(pin, String(row.pin_hash))).toBe(true);
    expect(await screen.findByText('Staf Joko ditambahkan')).toBeInTheDocument();
  });
});

describe('randomPin', () => {
  it('skips bytes that would favour low digits', () => {
    // A byte becomes a digit by its remainder modulo 10, and 250 to 255 are dropped because they
    // would give 0 to 5 an extra chance. So 250, 251 and 255 are skipped, then 9, 10, 249, 123, 0
    // and 7 give 9, 0, 9, 3, 0, 7; the last byte, 8, is not needed.
    const bytes = [250, 251, 255, 9, 10, 249, 123, 0, 7, 8];
    let at = 0;
    const pin = randomPin((b) => {
      for (let i = 0; i < b.length; i++) b[i] = bytes[at++ % bytes.length];
      return b;
    });
    expect(pin).toBe('909307');
  });
});

describe('the offer to count cash per shift', () => {
  it('switches the store to shifts when the owner accepts it after adding the first cashier', async () => {
    await newPersonForm();
    await type('staff-name', 'Budi');
    await type('staff-username', 'budi');
    await type('staff-pin', '1357');
    await type('staff-pin-repeat', '1357');
    await userEvent.setup().click(screen.getByTestId('role-CASHIER'));
    await userEvent.setup().click(screen.getByTestId('staff-save'));
    // The offer appears only after createStaff and the follow-up question to the service have both
    // finished, so the button has to be awaited.
    await userEvent.setup().click(await screen.findByTestId('cash-staff-offer-shift'));
    expect(await screen.findByText('Sekarang Dengan shift. Modal awal yang disarankan Rp0.')).toBeInTheDocument();
    // The message alone could appear without a change in the store, so the saved setting is read
    // back as well.
    const cash = JSON.parse(String(screens.store.db.queryOne("SELECT value_json FROM settings WHERE key = 'cash'")!.value_json)) as { mode: string };
    expect(cash.mode).toBe('SHIFT');
  });
});

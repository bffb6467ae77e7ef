// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import bcrypt from 'bcryptjs';
import { ChangePinDialog } from './ChangePinDialog';
import { staffScreens } from '../../testing/staffScreens';

const screens = staffScreens();

/**
 * Reads the hash from the database itself, so the test sees what was stored and not just what the
 * dialog reported.
 */
function storedHash(): string {
  return String(screens.store.db.queryOne('SELECT pin_hash FROM users WHERE id = ?', [screens.store.owner.session.userId])!.pin_hash);
}

/**
 * Renders a fresh dialog, fills its three fields and presses save. It does not wait for the
 * outcome; callers do.
 */
async function fill(current: string, next: string, repeat: string) {
  const closed = vi.fn();
  const harness = screens.show(<ChangePinDialog onClose={closed} />);
  const user = userEvent.setup();
  for (const [id, value] of [
    ['pin-current', current],
    ['pin-new', next],
    ['pin-repeat', repeat],
  ]) {
    // Paste goes to the focused element, so the click has to come first.
    await user.click(screen.getByTestId(id));
    if (value !== '') await user.paste(value);
  }
  await user.click(screen.getByTestId('pin-save'));
  return { closed, calls: harness.calls };
}

describe('ChangePinDialog', () => {
  it.each([
    ['a new PIN of 3 digits', '123', '123', 'PIN harus 4–8 digit angka'],
    ['a repeat that differs', '12345', '12354', 'Ulangi PIN tidak sama'],
  ])('refuses %s before anything is sent', async (_case, next, repeat, message) => {
    // The current PIN is the right one, which leaves the new PIN fields as the only cause of a
    // refusal.
    const { closed, calls } = await fill('1234', next, repeat);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(calls).not.toContain('accounts.changeOwnPin');
    expect(closed).not.toHaveBeenCalled();
  });

  it('keeps the dialog open on a wrong current PIN, and changes the PIN with the right one', async () => {
    // The new PIN passes the dialog's own check, so this refusal comes from the call.
    const { closed } = await fill('9999', '12345', '12345');
    expect(await screen.findByText('Username atau PIN salah')).toBeInTheDocument();
    expect(closed).not.toHaveBeenCalled();
    // A second dialog beside the first would make every lookup by test id ambiguous.
    cleanup();

    // The trailing space shows that the dialog trims the PIN before sending it.
    const second = await fill('1234 ', '12345', '12345');
    await waitFor(() => expect(second.closed).toHaveBeenCalled());
    expect(bcrypt.compareSync('12345', storedHash())).toBe(true);
  });
});

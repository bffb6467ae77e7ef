// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { MockInstance } from 'vitest';
import type { AppDatabase } from '../../data/database';
import { freshTestDb } from '../../data/testing/freshTestDb';
import { renderScreen } from '../../testing/renderScreen';
import { testHostState, type TestHostState } from '../testing/hostState';
import { NewStoreScreen } from './NewStoreScreen';

/**
 * Drives the new-store form as an owner would, by pasting into the fields, ticking the terms and
 * pressing the button, then checks what was shown, called and stored. The tests share one database
 * and one host state, both rebuilt before each test, and the session and storeReady are read back
 * from that state. Refused input must leave the row counts and the session untouched, while valid
 * input must end with a signed-in owner. The terms row is run twice, with and without addresses,
 * because its words behave differently in the two cases.
 */
const TABLES = ['business_profile', 'locations', 'roles', 'users', 'audit_logs', 'settings'];

/**
 * Counts are compared before and after a refused attempt, so rows that a fresh database may
 * already hold do not matter. Table names cannot be bound as SQL parameters, so they are put into
 * the text, from the fixed list above.
 */
function rowCounts(db: AppDatabase): number[] {
  return TABLES.map((t) => Number(db.queryOne(`SELECT COUNT(*) AS n FROM ${t}`)!.n));
}

interface Typed {
  name?: string;
  ownerName?: string;
  username?: string;
  pin?: string;
  pinRepeat?: string;
  ownerPhone?: string;
}

/**
 * A complete set that passes validation. A test overrides just the fields it is about, so the
 * message it sees comes from that override.
 */
const VALID: Required<Typed> = { name: 'Toko Meong', ownerName: 'Ani', username: 'ani', pin: '1234', pinRepeat: '1234', ownerPhone: '' };

async function fillForm(typed: Typed): Promise<void> {
  const user = userEvent.setup();
  const values = { ...VALID, ...typed };
  const fields: [string, string][] = [
    ['Nama usaha', values.name],
    ['Nama pemilik', values.ownerName],
    ['Username', values.username],
    ['PIN (4–8 angka)', values.pin],
    ['Ulangi PIN', values.pinRepeat],
    ['No. HP pemilik (opsional)', values.ownerPhone],
  ];
  // Pasted whole: the rules under test read the field's value, not each key.
  for (const [label, value] of fields) {
    // A skipped field keeps the form's own empty starting value, which is how the missing-name
    // case is made.
    if (value === '') continue;
    await user.click(screen.getByLabelText(label));
    await user.paste(value);
  }
  // Ticked for refused cases too: with the button disabled the click would do nothing and no
  // message would appear.
  await user.click(screen.getByTestId('terms-accept-box'));
}

let db: AppDatabase;
let state: TestHostState;
beforeEach(() => {
  db = freshTestDb();
  state = testHostState(db);
});
afterEach(() => {
  cleanup();
  db.close();
});

describe('NewStoreScreen', () => {
  it('keeps the button disabled until the terms are ticked, and again when they are unticked', async () => {
    renderScreen(<NewStoreScreen />, state);
    const user = userEvent.setup();
    const button = screen.getByTestId('create-store');
    expect(button).toBeDisabled();
    // The first click goes to another element than the second, yet both change the same
    // acceptance.
    await user.click(screen.getByTestId('terms-accept'));
    expect(button).toBeEnabled();
    await user.click(screen.getByTestId('terms-accept-box'));
    expect(button).toBeDisabled();
  });

  // In the 3-digit and 9-digit cases the repeat equals the PIN, so the length rule alone is at
  // work; '1235' against '1234' leaves the PIN valid and breaks only the match.
  it.each([
    ['an empty business name', { name: '' }, ['Wajib diisi']],
    ['a PIN of 3 digits', { pin: '123', pinRepeat: '123' }, ['PIN harus 4–8 digit angka']],
    ['a PIN of 9 digits', { pin: '123456789', pinRepeat: '123456789' }, ['PIN harus 4–8 digit angka']],
    ['a repeat that differs by one digit', { pinRepeat: '1235' }, ['PIN tidak sama']],
    ['a bad owner phone', { ownerPhone: '0812' }, ['No. HP tidak valid (contoh: 0812-3456-7890)']],
    ['a username with a blank inside', { username: 'ani k' }, ['Username 3–32 karakter (huruf kecil, angka, . _ -)']],
    [
      'everything wrong at once',
      { name: '', ownerName: '', pin: '12a4', pinRepeat: '1', ownerPhone: '12' },
      ['Wajib diisi', 'PIN harus 4–8 digit angka', 'PIN tidak sama', 'No. HP tidak valid (contoh: 0812-3456-7890)'],
    ],
  ])('shows the field messages for %s and writes nothing', async (_case, typed, messages) => {
    const { calls } = renderScreen(<NewStoreScreen />, state);
    const before = rowCounts(db);
    await fillForm(typed);
    await userEvent.setup().click(screen.getByTestId('create-store'));
    // The last case leaves two required fields empty, so 'Wajib diisi' appears twice and a
    // single-match query would throw.
    for (const message of messages) expect(screen.getAllByText(message).length).toBeGreaterThan(0);
    expect(calls).not.toContain('accounts.createStore');
    expect(rowCounts(db)).toEqual(before);
    expect(state.session).toBeNull();
  });

  it('creates the store from valid input and signs the owner in', async () => {
    const { calls } = renderScreen(<NewStoreScreen />, state);
    // The screen sends the text as typed, so the trimmed 'Rumah Bulu' and lower-cased 'ani.k'
    // expected below are made behind the createStore call.
    await fillForm({ name: '  Rumah Bulu ', username: ' Ani.K ' });
    await userEvent.setup().click(screen.getByTestId('create-store'));
    await waitFor(() => expect(state.session?.username).toBe('ani.k'));
    expect(calls).toContain('accounts.createStore');
    expect(db.queryOne('SELECT name FROM business_profile')).toEqual({ name: 'Rumah Bulu' });
    expect(state.storeReady).toBe(true);
  });

  describe.each([
    ['with both addresses', 'https://contoh.test/syarat', 'https://contoh.test/privasi'],
    ['without addresses', '', ''],
  ])('the terms row %s', (_case, termsUrl, privacyUrl) => {
    const linked = termsUrl !== '';
    let open: MockInstance<typeof window.open>;
    beforeEach(() => {
      // Object.assign returns the same state object, now with a new frozen identity; the original
      // identity is copied, not changed.
      state = Object.assign(state, { identity: Object.freeze({ ...state.identity, termsUrl, privacyUrl }) });
      // A non-null return plays the part of a window that did open, which goes with the later
      // check that no 'Tidak bisa membuka' message is shown.
      open = vi.spyOn(window, 'open').mockReturnValue({ opener: null } as unknown as Window);
    });
    afterEach(() => open.mockRestore());

    it(linked ? 'opens each page and leaves the box as it was' : 'draws the words as text, and a tap on them ticks the box', async () => {
      renderScreen(<NewStoreScreen />, state);
      const user = userEvent.setup();
      const box = screen.getByTestId('terms-accept-box');
      for (const [words, url] of [
        ['Syarat Layanan', termsUrl],
        ['Kebijakan Privasi', privacyUrl],
      ]) {
        expect(screen.queryByRole('button', { name: words }) !== null).toBe(linked);
        // Read afresh in each pass: without links the first tap takes the box from false to true
        // and the second from true back to false.
        const wasTicked = (box as HTMLInputElement).checked;
        await user.click(screen.getByText(words, { exact: false }));
        expect((box as HTMLInputElement).checked).toBe(linked ? wasTicked : !wasTicked);
        // One spy serves both passes, so the latest call is the one to compare.
        if (linked) expect(open).toHaveBeenLastCalledWith(url, '_blank');
      }
      if (!linked) expect(open).not.toHaveBeenCalled();
      expect(screen.queryByText(/Tidak bisa membuka/)).toBeNull();
    });

    it(linked ? 'records both addresses with the acceptance' : 'records no address with the acceptance', async () => {
      renderScreen(<NewStoreScreen />, state);
      await fillForm({});
      await userEvent.setup().click(screen.getByTestId('create-store'));
      await waitFor(() => expect(state.session?.username).toBe('ani'));
      // toMatchObject leaves room for other keys in the audit entry. Without addresses both values
      // must be null.
      const after = JSON.parse(String(db.queryOne("SELECT after_json FROM audit_logs WHERE action = 'ACCEPT_TERMS'")!.after_json)) as Record<string, unknown>;
      expect(after).toMatchObject({ terms: linked ? termsUrl : null, privacy: linked ? privacyUrl : null });
    });
  });
});

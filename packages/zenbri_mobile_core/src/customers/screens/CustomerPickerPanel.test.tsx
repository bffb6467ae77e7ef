// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import type { ServiceContext } from '../../data/serviceContext';
import { contextWith } from '../../data/testing/fixtures';
import { renderScreen } from '../../testing/renderScreen';
import { sessionInfo } from '../../data/session';
import { staffTestStore, type StaffTestStore } from '../../accounts/testing/staffTestStore';
import type { Customer } from '../services/customerRecords';
import { seedCustomer } from '../testing/customerTestRows';
import { pickCustomer } from './pickCustomer';

/**
 * Runs `pickCustomer` inside rendered screens over a test database and checks what its promise
 * resolves to. `Picker` opens the panel from a button and writes the result into a span, which the
 * tests read. `show` selects whose session applies, the owner's by default. Every test gets a
 * fresh store, so rows seeded in one do not reach the next.
 */
let store: StaffTestStore;
beforeEach(() => {
  store = staffTestStore();
});
afterEach(() => {
  // Unmounting comes first, so no mounted component is left to query a closed database.
  cleanup();
  store.db.close();
});

function Picker() {
  const feedback = useFeedback();
  // Three outcomes are kept apart: undefined while nothing has resolved, null after a dismissal,
  // and otherwise the customer. They show as an empty span, 'tidak ada' and the name.
  const [picked, setPicked] = useState<Customer | null | undefined>(undefined);
  return (
    <>
      <button onClick={() => void pickCustomer(feedback.openDialog, 'Pilih pemilik hewan').then(setPicked)}>buka</button>
      <span data-testid="picked">{picked === undefined ? '' : (picked?.name ?? 'tidak ada')}</span>
    </>
  );
}

function show(ctx: ServiceContext = store.owner) {
  // Set before rendering, so the store and the session info handed to the screen describe the same
  // user from the first call on.
  store.state.session = ctx.session;
  return renderScreen(<Picker />, store.state, sessionInfo(ctx.session));
}

describe('pickCustomer', () => {
  it('creates a customer from a typed phone and returns it', async () => {
    show();
    const user = userEvent.setup();
    await user.click(screen.getByText('buka'));
    expect(await screen.findByText('Pilih pemilik hewan')).toBeInTheDocument();
    await user.type(screen.getByTestId('customer-search'), '0812-5555 1234');
    expect(await screen.findByText('Pelanggan tidak ditemukan.')).toBeInTheDocument();
    await user.click(screen.getByTestId('customer-new'));
    // Text that looks like a phone number goes into the phone field and leaves the name empty; the
    // next test types 'Sari' and finds it in the name field instead.
    expect(await screen.findByTestId('new-customer-phone')).toHaveValue('0812-5555 1234');
    expect(screen.getByTestId('new-customer-name')).toHaveValue('');
    await user.type(screen.getByTestId('new-customer-name'), 'Sari');
    await user.click(screen.getByTestId('new-customer-save'));
    await waitFor(() => expect(screen.getByTestId('picked')).toHaveTextContent('Sari'));
    expect(store.db.queryOne("SELECT phone FROM customers WHERE name = 'Sari'")?.phone).toBe('0812-5555 1234');
  });

  it('offers the customer already using a typed phone instead of saving a second one', async () => {
    seedCustomer(store.db, { name: 'Dina', phone: '081255551234' });
    show();
    const user = userEvent.setup();
    await user.click(screen.getByText('buka'));
    await user.type(await screen.findByTestId('customer-search'), 'Sari');
    await user.click(screen.getByTestId('customer-new'));
    expect(await screen.findByTestId('new-customer-name')).toHaveValue('Sari');
    // The same number as Dina's 081255551234, with +62 in place of the leading 0 and with spaces.
    // Comparing the plain texts would miss it.
    await user.type(screen.getByTestId('new-customer-phone'), '+62 812 5555 1234');
    expect(await screen.findByTestId('phone-taken')).toHaveTextContent('Nomor ini sudah dipakai pelanggan Dina');
    expect(screen.getByTestId('new-customer-save')).toBeDisabled();
    await user.click(screen.getByTestId('phone-taken-use'));
    await waitFor(() => expect(screen.getByTestId('picked')).toHaveTextContent('Dina'));
  });

  it('shows masked phones with the same-phone hint, no add tile without customers.manage, and nothing on dismiss', async () => {
    seedCustomer(store.db, { name: 'Ana', phone: '0812-3456-7890' });
    seedCustomer(store.db, { name: 'Bima', phone: '+62 812 3456 7890' });
    // This session has neither `customers.manage` nor a right to see contacts, so one render
    // covers both the missing add tile and the masked phones.
    show(contextWith(store.db, ['customers.view']));
    const user = userEvent.setup();
    await user.click(screen.getByText('buka'));
    // The two seeded numbers differ only in how they are written, and the hint has to appear
    // although the number itself stays hidden.
    expect(await screen.findByText(/· nomor sama dengan Bima/)).toBeInTheDocument();
    expect(screen.queryByText(/0812-3456-7890/)).not.toBeInTheDocument();
    expect(screen.queryByTestId('customer-new')).not.toBeInTheDocument();
    await user.keyboard('{Escape}');
    // 'tidak ada' shows that Escape resolved the promise with null; a promise still pending would
    // leave the span empty.
    await waitFor(() => expect(screen.getByTestId('picked')).toHaveTextContent('tidak ada'));
  });
});

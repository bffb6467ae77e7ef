// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { addDays } from '../../data/format';
import { todayInStore } from '../../data/storeDates';
import { renderScreen } from '../../testing/renderScreen';
import { sessionInfo } from '../../data/session';
import { seedCustomerRow, seedPetRow } from '../../shell/testing/dashboardTestRows';
import { petTestStore, type PetTestStore } from '../../accounts/testing/petTestStore';
import { savePetVaccination } from '../services/petVaccinations';
import { PetRemindersScreen } from './PetRemindersScreen';
import { contextOf } from '../../accounts/testing/staffTestStore';
import { seedUser } from '../../data/testing/fixtures';
import { installFakeViewport } from 'zenbri_mobile_ui/src/testing/viewport';

/**
 * Made anew for each test, so a reminder handled in one can't be missing in the next.
 */
let store: PetTestStore;
beforeEach(() => {
  store = petTestStore();
  // The owner is signed in by default; the test of masked contacts replaces this session.
  store.state.session = store.owner.session;
});
afterEach(() => {
  // The screen is unmounted before its database closes, so it can't read from a closed one.
  cleanup();
  store.db.close();
  vi.restoreAllMocks();
});

/**
 * Passes the owner's session info whatever `store.state.session` holds, so a test with another
 * user has to call `renderScreen` itself.
 */
const show = () => renderScreen(<PetRemindersScreen />, store.state, sessionInfo(store.owner.session));
/**
 * The day by the store's clock, so the seeded dates stay in step with it.
 */
const today = () => todayInStore(store.db, store.state.clock);

describe('PetRemindersScreen', () => {
  it('says only that there is nothing to remind', async () => {
    show();
    expect(await screen.findByText('Tidak ada pengingat saat ini.')).toBeInTheDocument();
    // The pattern matches a count such as "(1)", so this shows that no section heading was drawn.
    expect(screen.queryByText(/\(\d+\)/)).not.toBeInTheDocument();
  });

  it('lists sections by kind; WhatsApp opens the chat with the text, a card without a phone cannot, "Berikutnya" removes one card', async () => {
    const rina = seedCustomerRow(store.db, 'Rina', '0812-1111-2222');
    // `slice(5)` keeps month and day: if today were 2030-03-14, Milo would be born on 2020-03-14
    // and have his birthday today. Luna's comes two days later.
    const milo = seedPetRow(store.db, rina, { name: 'Milo', birth_date: `2020-${today().slice(5)}` });
    seedPetRow(store.db, rina, { name: 'Luna', birth_date: `2021-${addDays(today(), 2).slice(5)}` });
    // No phone, so Rex's card has to show the note and a disabled button.
    const tono = seedCustomerRow(store.db, 'Tono');
    const rex = seedPetRow(store.db, tono, { name: 'Rex', species: 'DOG' });
    const vaccine = savePetVaccination(store.owner, rex, null, { kind: 'RABIES', validUntil: addDays(today(), 10) });
    // Any window object counts as opened; the test of a blocked tab returns null instead.
    const open = vi.spyOn(window, 'open').mockReturnValue({ opener: null } as unknown as Window);
    show();

    // Waits for the first page. The queries after it can look at once, as the sections are drawn
    // together.
    const vaccines = await screen.findByTestId('rem-section-VACCINE');
    expect(vaccines).toHaveTextContent('Vaksin (1)');
    expect(screen.getByTestId('rem-section-BIRTHDAY')).toHaveTextContent('Ulang tahun (2)');
    expect(screen.queryByTestId('rem-section-GROOMING')).not.toBeInTheDocument();
    // A vaccine's key holds the id of its record, not of the pet.
    const rexCard = screen.getByTestId(`rem-VACCINE|${vaccine}`);
    expect(rexCard).toHaveTextContent('Tono · Rex');
    expect(rexCard).toHaveTextContent('Belum ada no. HP');
    expect(within(rexCard).getByTestId(`rem-wa-VACCINE|${vaccine}`)).toBeDisabled();

    const user = userEvent.setup();
    // A birthday's key ends in the year it is celebrated, not the 2020 of Milo's birth.
    const miloKey = `BIRTHDAY|${milo}|${today().slice(0, 4)}`;
    await user.click(screen.getByTestId(`rem-wa-${miloKey}`));
    // 0812-1111-2222 has to become 6281211112222: dashes dropped, the leading 0 replaced by 62.
    expect(open).toHaveBeenCalledWith(
      `https://wa.me/6281211112222?text=${encodeURIComponent('Halo Rina, selamat ulang tahun untuk Milo! Salam hangat dari Toko Uji.')}`,
      '_blank',
    );
    await user.click(screen.getByTestId(`rem-next-${miloKey}`));
    // The card leaves only after the mark is stored and the list read again, hence the wait.
    await waitFor(() => expect(screen.queryByTestId(`rem-${miloKey}`)).not.toBeInTheDocument());
    // The count falls from 2 to 1 because the new first page brings new counts.
    expect(screen.getByTestId('rem-section-BIRTHDAY')).toHaveTextContent('Ulang tahun (1)');
    await user.click(screen.getByTestId(`rem-next-VACCINE|${vaccine}`));
    // With its one entry handled, the section goes, heading included.
    await waitFor(() => expect(screen.queryByTestId('rem-section-VACCINE')).not.toBeInTheDocument());
  });

  it('reads the list a page at a time as it scrolls, each section counting the whole list from the first page', async () => {
    const viewport = installFakeViewport();
    try {
      // `i % 8` spreads the 60 birthdays over today and the next seven days: eight pets on each of
      // the first four days, seven on each of the last four.
      for (let i = 0; i < 60; i++)
        seedPetRow(store.db, seedCustomerRow(store.db, `Pemilik ${i}`), { name: `Pet ${i}`, birth_date: `2020-${addDays(today(), i % 8).slice(5)}` });
      const tono = seedCustomerRow(store.db, 'Tono');
      // Due on day 20, past the last birthday on day 7, which makes it the 61st and last entry.
      savePetVaccination(store.owner, seedPetRow(store.db, tono, { name: 'Rex', species: 'DOG' }), null, { kind: 'RABIES', validUntil: addDays(today(), 20) });
      show();
      // Kind and bar must follow `rem-` directly, so sections and buttons, whose ids also start
      // with `rem-`, aren't counted.
      const cards = () => screen.queryAllByTestId(/^rem-(BIRTHDAY|VACCINE)\|/).length;
      // One page is 50 entries, yet the heading below already says 60.
      await waitFor(() => expect(cards()).toBe(50));
      expect(screen.getByTestId('rem-section-BIRTHDAY')).toHaveTextContent('Ulang tahun (60)');
      // The vaccine falls due after every birthday, so its section waits for its page.
      expect(screen.queryByTestId('rem-section-VACCINE')).not.toBeInTheDocument();
      // Scrolled again until it comes, as a user would: a late change event may read the first page again.
      await waitFor(() => {
        act(() => viewport.scrollToEnd());
        // The second page adds the last ten birthdays and the vaccine: 50 + 11.
        expect(cards()).toBe(61);
      });
      expect(screen.getByTestId('rem-section-VACCINE')).toHaveTextContent('Vaksin (1)');
      expect(screen.queryByTestId('rem-load-more')).not.toBeInTheDocument();
    } finally {
      // `restoreAllMocks` doesn't undo stubbed globals, so it is done here, also when an
      // expectation fails.
      vi.unstubAllGlobals();
    }
  });

  it('a blocked tab shows that WhatsApp could not open', async () => {
    const rina = seedCustomerRow(store.db, 'Rina', '0812');
    const milo = seedPetRow(store.db, rina, { name: 'Milo', birth_date: `2020-${today().slice(5)}` });
    // Browsers return null from `window.open` when they block the tab.
    vi.spyOn(window, 'open').mockReturnValue(null);
    show();
    await userEvent.setup().click(await screen.findByTestId(`rem-wa-BIRTHDAY|${milo}|${today().slice(0, 4)}`));
    expect(await screen.findByText('WhatsApp tidak bisa dibuka di HP ini')).toBeInTheDocument();
  });

  it('offers no WhatsApp to a viewer without the contact right, and says why', async () => {
    const rina = seedCustomerRow(store.db, 'Rina', '0812-1111-2222');
    const milo = seedPetRow(store.db, rina, { name: 'Milo', birth_date: `2020-${today().slice(5)}` });
    // A user in the role GUDANG, who has no right to see customer contacts.
    const gudang = contextOf(store.db, seedUser(store.db, { roleId: store.roleId('GUDANG'), name: 'Gani' }));
    store.state.session = gudang.session;
    const open = vi.spyOn(window, 'open');
    // Not `show()`, which would hand the screen the owner's session info.
    renderScreen(<PetRemindersScreen />, store.state, sessionInfo(gudang.session));
    const key = `BIRTHDAY|${milo}|${today().slice(0, 4)}`;
    const card = await screen.findByTestId(`rem-${key}`);
    expect(card).toHaveTextContent('Rina · Milo');
    expect(card).toHaveTextContent('Disamarkan — butuh hak "Lihat kontak pelanggan"');
    // Rina does have a number, so the card must not claim it is missing.
    expect(card).not.toHaveTextContent('Belum ada no. HP');
    expect(within(card).getByTestId(`rem-wa-${key}`)).toBeDisabled();
    expect(open).not.toHaveBeenCalled();
    // Marking as handled doesn't depend on the contact right.
    await userEvent.setup().click(within(card).getByTestId(`rem-next-${key}`));
    await waitFor(() => expect(screen.queryByTestId(`rem-${key}`)).not.toBeInTheDocument());
  });
});

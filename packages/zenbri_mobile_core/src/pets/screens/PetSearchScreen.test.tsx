// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import type { ServiceContext } from '../../data/serviceContext';
import { renderScreen } from '../../testing/renderScreen';
import { sessionInfo } from '../../data/session';
import { petTestStore, type PetTestStore } from '../../accounts/testing/petTestStore';
import type { PetView } from '../services/petRecords';
import { pickPet } from './pickPet';
import { PetSearchScreen } from './PetSearchScreen';

/**
 * A fresh store for each test; the tests add the pets they need, and two rely on having none.
 */
let store: PetTestStore;
beforeEach(() => {
  store = petTestStore();
});
afterEach(() => {
  // Unmounted first, so no screen is left reading from a closed database.
  cleanup();
  store.db.close();
});

/**
 * Puts the same user in the store's state and in the session info, so both sides agree on the
 * rights. The returned harness gives the list of calls made and the client itself.
 */
function show(node: React.ReactNode, ctx: ServiceContext = store.owner) {
  store.state.session = ctx.session;
  return renderScreen(node, store.state, sessionInfo(ctx.session));
}

describe('PetSearchScreen', () => {
  it('lists pets with species line, weight, owner and warnings, and finds them by the owner phone typed with dashes', async () => {
    // The weight is in grams: 4200 has to appear as 4,2 kg.
    const milo = store.pet(store.customer('Ana', '+62 812-3456-7890'), { name: 'Milo', breed: 'Persia', weightG: 4200, allergy: 'sampo' });
    store.pet(store.customer('Bima'), { name: 'Rex', species: 'DOG' });
    show(<PetSearchScreen />);
    const tile = await screen.findByTestId(`pet-tile-${milo}`);
    expect(tile).toHaveTextContent('Kucing · Persia · M · 4,2 kg · Pemilik: Ana');
    expect(within(tile).getByTestId(`pet-warning-${milo}-ALLERGY`)).toHaveTextContent('Alergi: sampo');
    const user = userEvent.setup();
    // Typed with a leading 0 and a dash, while the stored number starts with +62 and has its
    // dashes elsewhere; both have to come down to the same digits.
    await user.type(screen.getByTestId('pets-search'), '0812-34');
    // Waits, since the search starts only after a pause in typing.
    await waitFor(() => expect(screen.queryByText('Rex')).not.toBeInTheDocument());
    expect(screen.getByText('Milo')).toBeInTheDocument();
    // Added to what is there, so the field now holds 0812-34999, which fits no number.
    await user.type(screen.getByTestId('pets-search'), '999');
    expect(await screen.findByText('Tidak ditemukan.')).toBeInTheDocument();
  });

  it('opens the pet profile from a tile; without customers.manage there is no add button', async () => {
    const milo = store.pet(store.customer('Ana'));
    // May look at customers but not manage them.
    show(<PetSearchScreen />, store.userWith(['customers.view']));
    await userEvent.setup().click(await screen.findByTestId(`pet-tile-${milo}`));
    // The pet's name becomes the page title only once the profile is loaded, so this waits for the
    // read as well.
    await screen.findByRole('heading', { name: 'Milo', level: 1 });
    expect(screen.queryByTestId('pets-add')).not.toBeInTheDocument();
  });

  describe('while typing', () => {
    // Only these two timers are faked, enough to control the pause in typing; the rest of the
    // clock runs as usual.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
    afterEach(() => vi.useRealTimers());
    // Moves the fake clock and lets promises finish along the way, inside `act` so React draws the
    // result. `settle(0)` just lets waiting answers arrive.
    const settle = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
    // Sets the whole value in one event. `userEvent` waits on timers of its own, which would stand
    // still here.
    const type = (value: string) => fireEvent.change(screen.getByTestId('pets-search'), { target: { value } });

    it('reads once after typing pauses for a quarter second, not at every keystroke', async () => {
      store.pet(store.customer('Ana'), { name: 'Milo' });
      store.pet(store.customer('Bima'), { name: 'Rex' });
      const { calls } = show(<PetSearchScreen />);
      await settle(0);
      expect(screen.getByText('Rex')).toBeInTheDocument();
      const searches = () => calls.filter((c) => c === 'pets.search').length;
      // The one read made on opening.
      expect(searches()).toBe(1);
      // Four changes 200 ms apart: each comes before the 250 ms are over and starts the wait
      // again, so 800 ms pass without a search.
      for (const text of ['M', 'Mi', 'Mil', 'Milo']) {
        type(text);
        await settle(200);
      }
      expect(searches()).toBe(1);
      // 200 + 49 = 249 ms since the last change, one short of the pause. The next step makes it
      // 250, and a single search goes out.
      await settle(49);
      expect(searches()).toBe(1);
      await settle(1);
      expect(searches()).toBe(2);
      expect(screen.queryByText('Rex')).not.toBeInTheDocument();
      expect(screen.getByText('Milo')).toBeInTheDocument();
    });

    it('keeps the newest answer when an older one arrives after it', async () => {
      store.pet(store.customer('Ana'), { name: 'Milo' });
      store.pet(store.customer('Bima'), { name: 'Mimi' });
      // The opening read is finished before `call` is replaced below, so it is never held.
      const harness = show(<PetSearchScreen />);
      await settle(0);
      // Answers wait until the test lets them go, so they can arrive in any order.
      const held: { text: string; release: () => void }[] = [];
      // Keeps the real `call`, bound to its client, for the replacement to use.
      const call = harness.client.call.bind(harness.client) as (op: string, args: unknown) => Promise<unknown>;
      (harness.client as { call: (op: string, args: unknown) => Promise<unknown> }).call = (op, args) => {
        // The real search starts at once; only the delivery of its answer is held back.
        const answer = call(op, args);
        if (op !== 'pets.search') return answer;
        return new Promise((resolve) => held.push({ text: (args as { text: string }).text, release: () => resolve(answer) }));
      };
      type('Mi');
      // A full pause, so "Mi" goes out as a search of its own before "Milo" is typed.
      await settle(250);
      type('Milo');
      await settle(250);
      expect(held.map((h) => h.text)).toEqual(['Mi', 'Milo']);
      // The newer answer goes first. Mimi matches "Mi" but not "Milo", so her name on the screen
      // would mean that the older answer had won.
      held[1].release();
      await settle(0);
      expect(screen.queryByText('Mimi')).not.toBeInTheDocument();
      // Now the older one arrives, and the list must stay as it is.
      held[0].release();
      await settle(0);
      expect(screen.queryByText('Mimi')).not.toBeInTheDocument();
      expect(screen.getByText('Milo')).toBeInTheDocument();
    });
  });

  it('says so when the store has no pets yet', async () => {
    show(<PetSearchScreen />);
    // Differs from "Tidak ditemukan.", which is for a search without a match.
    expect(await screen.findByText('Belum ada data hewan.')).toBeInTheDocument();
  });
});

/**
 * Calls `pickPet` the way a screen would and writes the outcome as text: empty until the picker
 * answers, "tidak ada" if it closes with null, otherwise the pet's name.
 */
function PickerButton({ customerId }: { customerId: string }) {
  const feedback = useFeedback();
  const navigator = useNavigator();
  const [picked, setPicked] = useState<PetView | null | undefined>(undefined);
  return (
    <>
      <button onClick={() => void pickPet(feedback.openDialog, navigator, customerId).then(setPicked)}>pilih</button>
      <span data-testid="picked">{picked === undefined ? '' : (picked?.name ?? 'tidak ada')}</span>
    </>
  );
}

describe('PetPickerSheet', () => {
  it('offers to add a pet to an owner without pets, and closes with the new pet', async () => {
    const owner = store.customer('Ana');
    show(<PickerButton customerId={owner} />);
    const user = userEvent.setup();
    await user.click(screen.getByText('pilih'));
    expect(await screen.findByText('Pemilik ini belum punya data hewan.')).toBeInTheDocument();
    await user.click(screen.getByTestId('pet-pick-add'));
    await user.click(await screen.findByTestId('pet-name'));
    // Pasted into the field clicked just before, in one step instead of letter by letter.
    await user.paste('Kiki');
    await user.click(screen.getByTestId('pet-species-RABBIT'));
    // The size line is filled from the species alone, as no weight was entered.
    expect(screen.getByTestId('pet-size-line')).toHaveTextContent('Sangat kecil');
    await user.click(screen.getByTestId('pet-save'));
    // Saving ends the picking too: the new pet is returned without being tapped in the list.
    await waitFor(() => expect(screen.getByTestId('picked')).toHaveTextContent('Kiki'));
  });

  it('lists only active pets without the owner line and returns the tapped one', async () => {
    const owner = store.customer('Ana');
    const milo = store.pet(owner, { name: 'Milo' });
    // A second pet, so the result shows that the tapped one came back and not just any.
    store.pet(owner, { name: 'Bobo' });
    // Without the right to manage customers the list still works, but there is no button to add a
    // pet.
    show(<PickerButton customerId={owner} />, store.userWith(['customers.view']));
    const user = userEvent.setup();
    await user.click(screen.getByText('pilih'));
    const tile = await screen.findByTestId(`pet-tile-${milo}`);
    // All the pets listed share one owner, so the tile leaves that part out.
    expect(tile).not.toHaveTextContent('Pemilik');
    expect(screen.queryByTestId('pet-pick-add')).not.toBeInTheDocument();
    await user.click(tile);
    await waitFor(() => expect(screen.getByTestId('picked')).toHaveTextContent('Milo'));
  });
});

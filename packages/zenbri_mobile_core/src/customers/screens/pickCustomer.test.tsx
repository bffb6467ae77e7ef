// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { newId } from '../../data/ids';
import { staffScreens } from '../../testing/staffScreens';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { pickPet } from '../../pets/screens/pickPet';
import { pickCustomer } from './pickCustomer';

const screens = staffScreens();

/**
 * `act` flushes whatever re-render the resize event causes before the next step. `configurable:
 * true` matters because the property is defined again on every call; without it the second call
 * would throw.
 */
function setWidth(width: number) {
  act(() => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    window.dispatchEvent(new Event('resize'));
  });
}

// The width lives on the shared window, so it is put back to 1024, jsdom's own default. The tests
// that set no width therefore get the dialog form.
afterEach(() => setWidth(1024));

/** Opens a picker and writes down what it gave back. */
function Opener({ results, customerId }: { results: unknown[]; customerId: string }) {
  // Both hooks need a rendered component, which is why the pickers are started from buttons. A
  // dismissed picker pushes null, so `results` tells a closed picker from one still open, which
  // pushes nothing.
  const { openDialog } = useFeedback();
  const navigator = useNavigator();
  return (
    <>
      <button onClick={() => void pickCustomer(openDialog).then((c) => results.push(c?.name ?? null))}>pelanggan</button>
      <button onClick={() => void pickPet(openDialog, navigator, customerId).then((p) => results.push(p?.name ?? null))}>hewan</button>
    </>
  );
}

function seedAni(): string {
  const at = '2025-03-01T00:00:00.000Z';
  const id = newId();
  screens.store.db.insertRow('customers', { id, name: 'Ani Wijaya', created_at: at, updated_at: at });
  screens.store.db.insertRow('pets', { id: newId(), customer_id: id, name: 'Milo', species: 'CAT', created_at: at, updated_at: at });
  return id;
}

describe('pickCustomer and pickPet', () => {
  // 600 is the first width that gives a dialog and 599 the last that gives the bottom sheet.
  it.each([
    [600, 'MuiDialog-paper'],
    [599, 'MuiDrawer-paper'],
  ])('at %i px show the customer picker in a %s', async (width, paper) => {
    // The picker reads `window.innerWidth` once, when it is opened, so the width must be set
    // before the click.
    setWidth(width);
    screens.show(<Opener results={[]} customerId={seedAni()} />);
    await userEvent.click(screen.getByRole('button', { name: 'pelanggan' }));
    const search = await screen.findByTestId('customer-search');
    expect(search.closest(`.${paper}`)).not.toBeNull();
  });

  it('gives back the chosen customer, and nothing when either picker is dismissed', async () => {
    const results: unknown[] = [];
    const ani = seedAni();
    screens.show(<Opener results={results} customerId={ani} />);
    await userEvent.click(screen.getByRole('button', { name: 'pelanggan' }));
    await userEvent.click(await screen.findByTestId(`customer-pick-${ani}`));
    await waitFor(() => expect(results).toEqual(['Ani Wijaya']));
    await userEvent.click(screen.getByRole('button', { name: 'pelanggan' }));
    // Escape has to reach an open picker, so the test waits for the search field before pressing
    // it.
    await screen.findByTestId('customer-search');
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(results).toEqual(['Ani Wijaya', null]));
    await userEvent.click(screen.getByRole('button', { name: 'hewan' }));
    await screen.findByTestId('pet-picker');
    await userEvent.keyboard('{Escape}');
    // `results` keeps growing across the three openings, so the last comparison also proves that
    // no picker answered twice.
    await waitFor(() => expect(results).toEqual(['Ani Wijaya', null, null]));
  });
});

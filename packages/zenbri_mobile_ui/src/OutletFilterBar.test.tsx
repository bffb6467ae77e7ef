// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { OutletFilterBar } from './OutletFilterBar';

// Renders the outlet filter with two fixed outlets and checks when it is drawn, what its menu
// offers, what a choice reports and which text its button shows. Unmounting after each test keeps
// the next test's lookups from finding an earlier bar.
afterEach(cleanup);

const outlets = [
  { id: 'o1', label: 'Dago (DGO)' },
  { id: 'o2', label: 'Cimahi' },
];

it('draws nothing for a user who does not see several outlets', () => {
  render(<OutletFilterBar value={null} onChange={() => undefined} outlets={outlets} seesSeveralOutlets={false} />);
  expect(screen.queryByTestId('branch-filter')).toBeNull();
});

it('offers this phone, every outlet and the two outlets, and reports the choice', async () => {
  const picked: (string | null)[] = [];
  // The value stays null through the clicks, as the picks are only recorded; the button's text
  // changes only with the rerenders below.
  const { rerender } = render(<OutletFilterBar value={null} onChange={(v) => picked.push(v)} outlets={outlets} seesSeveralOutlets />);
  expect(screen.getByTestId('branch-filter')).toHaveTextContent('Cabang ini');
  await userEvent.click(screen.getByTestId('branch-filter'));
  const menu = screen.getByRole('menu');
  expect(
    within(menu)
      .getAllByRole('menuitem')
      .map((m) => m.textContent),
  ).toEqual(['Cabang HP ini', 'Semua cabang', 'Dago (DGO)', 'Cimahi']);
  await userEvent.click(within(menu).getByText('Cimahi'));
  await userEvent.click(screen.getByTestId('branch-filter'));
  await userEvent.click(within(screen.getByRole('menu')).getByText('Cabang HP ini'));
  // The entry for this phone's outlet reports null, not its key "own".
  expect(picked).toEqual(['o2', null]);
  rerender(<OutletFilterBar value="ALL" onChange={() => undefined} outlets={outlets} seesSeveralOutlets />);
  expect(screen.getByTestId('branch-filter')).toHaveTextContent('Semua cabang');
  // An outlet the user may no longer see.
  rerender(<OutletFilterBar value="o9" onChange={() => undefined} outlets={outlets} seesSeveralOutlets />);
  // The pattern is anchored because a plain string matches any part of the text, so "Cabang ini"
  // would pass too.
  expect(screen.getByTestId('branch-filter')).toHaveTextContent(/^Cabang$/);
});

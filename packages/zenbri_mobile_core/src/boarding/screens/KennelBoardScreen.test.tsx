// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { TestClock } from '../../data/platform/clock.testing';
import { contextWith } from '../../data/testing/fixtures';
import { staffScreens } from '../../testing/staffScreens';
import { floorRows } from '../../accounts/testing/floorTestRows';
import { KennelBoardScreen } from './KennelBoardScreen';

/**
 * Runs the board against the test store and checks when clashes appear and who may change
 * anything. Each test fixes the clock first, adds kennels and stays as rows, and only then shows
 * the screen, because the board's first day comes from the store's today. The first test goes
 * through the whole forced move, the second limits the rights, and the third adds a row behind the
 * screen's back and announces it with a sync event.
 */
const screens = staffScreens();

describe('KennelBoardScreen', () => {
  it('moves a stay into a full kennel only with a reason, and then shows the clash banner', async () => {
    const { db, state } = screens.store;
    // Holds today at 2025-06-10, so the stays below fall inside the days shown and the date in the
    // prompt can be checked exactly.
    (state.clock as TestClock).set('2025-06-10T03:00:00.000Z');
    const rows = floorRows(db);
    const a1 = rows.kennel('A1');
    const b1 = rows.kennel('B1');
    const mochi = rows.stay({ kennelId: a1, pet: 'Mochi', from: '2025-06-10', to: '2025-06-12' });
    rows.stay({ kennelId: b1, pet: 'Kiki', from: '2025-06-10', to: '2025-06-12' });
    screens.show(<KennelBoardScreen />);
    const user = userEvent.setup();
    const block = await screen.findByTestId(`kennel-block-${mochi}`);
    // Each stay has its own kennel at this point, so a banner found later can only come from the
    // move.
    expect(screen.queryByTestId('board-clash')).not.toBeInTheDocument();
    // The move choices open from the block's context menu event, which stands in here for the long
    // press the banner text asks for.
    fireEvent.contextMenu(block);
    await user.click(await screen.findByTestId(`board-move-${b1}`));
    await user.click(await screen.findByTestId('board-move-ok'));
    const prompt = await screen.findByRole('dialog', { name: 'Kandang tidak tersedia' });
    expect(prompt).toHaveTextContent('Kandang penuh pada 2025-06-10. Tetap pindah? Papan kandang akan menandai bentrok.');
    await user.type(within(prompt).getByRole('textbox'), 'A1 bocor');
    await user.click(within(prompt).getByRole('button', { name: 'Tetap pindah' }));
    // Clashes are counted by kennel and day: both stays cover 10, 11 and 12 June in B1, so one
    // shared kennel gives 3.
    expect(await screen.findByTestId('board-clash')).toHaveTextContent('3 kandang bentrok perlu diatur.');
    // Exactly one live assignment may remain after the move; a second undeleted row would leave
    // Mochi in two kennels at once.
    await waitFor(() => expect(db.queryOne('SELECT count(*) AS n FROM pet_stay_kennels WHERE stay_id = ? AND deleted_at IS NULL', [mochi])?.n).toBe(1));
    expect(screen.getByTestId(`kennel-clash-${mochi}`)).toBeInTheDocument();
  });

  it('offers no move or booking to staff who only serve', async () => {
    const { db, state } = screens.store;
    (state.clock as TestClock).set('2025-06-10T03:00:00.000Z');
    const rows = floorRows(db);
    const a1 = rows.kennel('A1');
    const mochi = rows.stay({ kennelId: a1, pet: 'Mochi', from: '2025-06-10', to: '2025-06-12' });
    // The context is built with one right only, and the store's clock is passed along so this user
    // sees the same today as the fixture.
    screens.show(<KennelBoardScreen />, { ...contextWith(db, ['services.operate'], { name: 'Sari' }), clock: state.clock });
    const block = await screen.findByTestId(`kennel-block-${mochi}`);
    fireEvent.contextMenu(block);
    // Mochi leaves on 12 June, so the cell for 15 June is free; it is disabled because of the
    // missing right and not because it is taken.
    expect(screen.getByTestId(`kennel-cell-${a1}-2025-06-15`)).toBeDisabled();
    expect(screen.queryByText(/Pindahkan/)).not.toBeInTheDocument();
  });

  it('reads again when sync brings another phone’s stay into a full kennel, and shows the clash', async () => {
    const { db, state } = screens.store;
    (state.clock as TestClock).set('2025-06-10T03:00:00.000Z');
    const rows = floorRows(db);
    const a1 = rows.kennel('A1');
    rows.stay({ kennelId: a1, pet: 'Mochi', from: '2025-06-10', to: '2025-06-11' });
    const harness = screens.show(<KennelBoardScreen />);
    await screen.findByTestId(`kennel-name-${a1}`);
    // Rules out a clash from the first stay alone before the second one is added.
    expect(screen.queryByTestId('board-clash')).not.toBeInTheDocument();
    // This row goes straight into the database after the board was drawn, so the screen cannot
    // show it until something makes it read again.
    const other = rows.stay({ kennelId: a1, pet: 'Kiki', from: '2025-06-11', to: '2025-06-11', status: 'BOOKED' });
    // Plays the part of a finished sync by naming the changed tables. act lets React process the
    // updates that the event sets off.
    act(() => harness.client.emit('tables.changed', { tables: ['pet_stays', 'pet_stay_kennels'] }));
    // The stays share only 11 June, so the count is 1.
    expect(await screen.findByTestId('board-clash')).toHaveTextContent('1 kandang bentrok perlu diatur.');
    expect(screen.getByTestId(`kennel-clash-${other}`)).toBeInTheDocument();
  });
});

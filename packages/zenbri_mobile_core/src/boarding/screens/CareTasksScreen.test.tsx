// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { TestClock } from '../../data/platform/clock.testing';
import { staffScreens } from '../../testing/staffScreens';
import { floorRows } from '../../accounts/testing/floorTestRows';
import { CareTasksScreen } from './CareTasksScreen';

/**
 * One harness for both tests; each reads its store inside the test body, then seeds rows before
 * showing the screen.
 */
const screens = staffScreens();

describe('CareTasksScreen', () => {
  // Goes through the sheet twice on the same task, first leaving by Escape and then choosing an
  // answer, so the zero count proves that opening alone writes nothing.
  it('ticks a feeding "Habis", which then shows "Sudah"; closing the sheet records nothing', async () => {
    const { db, state } = screens.store;
    // The 08:00 feeding must already be late. 02:00 UTC is past 08:00 local time only in a zone
    // more than six hours ahead; at UTC+7, for example, it is 09:00.
    (state.clock as TestClock).set('2025-06-10T02:00:00.000Z');
    const rows = floorRows(db);
    const stay = rows.stay({
      kennelId: rows.kennel('A1'),
      pet: 'Mochi',
      from: '2025-06-09',
      to: '2025-06-12',
      plan: { feeding: [{ time: '08:00', food: 'basah' }] },
    });
    // Spelled out by hand as day, stay, F0 and time, so the test pins the format that the tile's
    // test ids and the stored task_key share.
    const key = `2025-06-10|${stay}|F0|08:00`;
    screens.show(<CareTasksScreen />);
    const user = userEvent.setup();
    expect(await screen.findByTestId(`task-state-${key}`)).toHaveTextContent('Terlambat');
    await user.click(screen.getByTestId(`task-tick-${key}`));
    await screen.findByRole('heading', { name: 'Mochi · Makan · basah' });
    await user.keyboard('{Escape}');
    // Waits until the sheet has left the page; otherwise the count could run, and the next click
    // land, while it is still closing.
    await waitFor(() => expect(screen.queryByTestId('tick-ALL')).not.toBeInTheDocument());
    expect(db.queryOne('SELECT count(*) AS n FROM pet_care_logs')?.n).toBe(0);
    await user.click(screen.getByTestId(`task-tick-${key}`));
    await user.click(await screen.findByTestId('tick-ALL'));
    await waitFor(() => expect(screen.getByTestId(`task-state-${key}`)).toHaveTextContent('Sudah'));
    expect(db.queryOne('SELECT kind, value, task_key FROM pet_care_logs')).toEqual({ kind: 'FEED', value: 'ALL', task_key: key });
  });

  it('logs a liquid stool from "Catat cepat" with its note', async () => {
    const { db, state } = screens.store;
    (state.clock as TestClock).set('2025-06-10T02:00:00.000Z');
    const rows = floorRows(db);
    // No plan is given, so the pet is in house without any tasks. That is why the empty text is
    // expected, and quick logging must work regardless.
    const stay = rows.stay({ kennelId: rows.kennel('A1'), pet: 'Mochi', from: '2025-06-09', to: '2025-06-12' });
    screens.show(<CareTasksScreen />);
    const user = userEvent.setup();
    expect(await screen.findByText('Belum ada tugas makan atau obat hari ini.')).toBeInTheDocument();
    await user.click(screen.getByTestId('tasks-quick'));
    await user.click(await screen.findByTestId(`ql-stay-${stay}`));
    // Looked up with queryBy, which returns null for a missing element where getBy would throw.
    expect(screen.queryByTestId('ql-WALK')).not.toBeInTheDocument();
    await user.click(screen.getByTestId('ql-POOP'));
    // The spaces around the note are deliberate: the stored row is expected to hold it trimmed.
    // The note is typed before the value because pressing the value is what saves the entry.
    await user.type(screen.getByTestId('ql-note'), '  agak cair ');
    await user.click(screen.getByTestId('ql-v-LIQUID'));
    await waitFor(() => expect(db.queryOne('SELECT kind, value, note FROM pet_care_logs')).toEqual({ kind: 'POOP', value: 'LIQUID', note: 'agak cair' }));
    await waitFor(() => expect(screen.queryByTestId('quick-log')).not.toBeInTheDocument());
  });
});

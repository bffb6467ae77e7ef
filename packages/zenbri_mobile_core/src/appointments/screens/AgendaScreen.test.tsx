// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { formatDayMonthYear } from '../../data/format';
import { todayInStore } from '../../data/storeDates';
import { seedUser } from '../../data/testing/fixtures';
import { staffScreens } from '../../testing/staffScreens';
import { AgendaScreen } from './AgendaScreen';

const screens = staffScreens();

/**
 * jsdom does no layout, so the width is set by hand. The property stays configurable so that it
 * can be redefined by the next call, and the resize event tells listeners to read it again. act
 * flushes the state updates this causes before the test goes on.
 */
function setWidth(width: number) {
  act(() => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    window.dispatchEvent(new Event('resize'));
  });
}

// Goes back to a wide window after each test, or the 390 set below would carry over into the tests
// that follow.
afterEach(() => setWidth(1024));

describe('AgendaScreen', () => {
  it('opens on today in the day view and says where staff are added when there are none', async () => {
    screens.show(<AgendaScreen />);
    const today = todayInStore(screens.store.db, screens.store.state.clock);
    expect(await screen.findByText('Belum ada petugas yang menerima janji. Atur di menu Petugas.')).toBeInTheDocument();
    expect(screen.getByTestId('cal-date')).toHaveTextContent(formatDayMonthYear(today));
    expect(screen.queryByTestId('cal-agenda-toggle')).toBeNull();
    expect(screen.getByTestId('cal-new')).toBeInTheDocument();
  });

  // Budi and Sari are added before the screen is shown, so the first read already has two columns.
  // At 390 the day view shows one of them at a time, and the arrows stop at either end.
  it('offers the list toggle only in a narrow day view, and pages through groomers', async () => {
    seedUser(screens.store.db, { roleId: screens.store.roleId('PETUGAS'), name: 'Budi' });
    seedUser(screens.store.db, { roleId: screens.store.roleId('PETUGAS'), name: 'Sari' });
    setWidth(390);
    screens.show(<AgendaScreen />);
    expect(await screen.findByTestId('cal-staff-name')).toHaveTextContent('Budi (1/2)');
    expect(screen.getByTestId('cal-staff-prev')).toBeDisabled();
    await userEvent.click(screen.getByTestId('cal-staff-next'));
    expect(screen.getByTestId('cal-staff-name')).toHaveTextContent('Sari (2/2)');
    expect(screen.getByTestId('cal-staff-next')).toBeDisabled();
    await userEvent.click(screen.getByTestId('cal-agenda-toggle'));
    expect(await screen.findByText('Belum ada janji di tanggal ini.')).toBeInTheDocument();
    // The window is still narrow here, so it is the month mode alone that takes the toggle away.
    await userEvent.click(screen.getByRole('button', { name: 'Bulan' }));
    expect(await screen.findByTestId('cal-day-1')).toBeInTheDocument();
    expect(screen.queryByTestId('cal-agenda-toggle')).toBeNull();
  });

  it('shows a groomer that arrived by sync without being reopened', async () => {
    const harness = screens.show(<AgendaScreen />);
    await screen.findByText('Belum ada petugas yang menerima janji. Atur di menu Petugas.');
    const sari = seedUser(screens.store.db, { roleId: screens.store.roleId('PETUGAS'), name: 'Sari' });
    // The row was written straight to the database, so the change event is sent by hand; without
    // it nothing would tell the open screen to read again.
    act(() => harness.client.emit('tables.changed', { tables: ['users'] }));
    expect(await screen.findByTestId(`cal-head-${sari}`)).toHaveTextContent('Sari');
  });

  // Stepping in month mode moves the date itself, so going back to the day view afterwards shows
  // which day was chosen.
  it('steps a month forward to the 1st', async () => {
    screens.show(<AgendaScreen />);
    const today = todayInStore(screens.store.db, screens.store.state.clock);
    await screen.findByText(formatDayMonthYear(today));
    await userEvent.click(screen.getByRole('button', { name: 'Bulan' }));
    await userEvent.click(screen.getByTestId('cal-next'));
    await userEvent.click(screen.getByRole('button', { name: 'Hari' }));
    // Works out the expected date from today's text: '2025-03-09' gives '2025-04-01', and
    // '2025-12-14' rolls over to '2026-01-01'.
    const month = Number(today.slice(5, 7));
    const next = month === 12 ? `${Number(today.slice(0, 4)) + 1}-01-01` : `${today.slice(0, 4)}-${String(month + 1).padStart(2, '0')}-01`;
    expect(await screen.findByTestId('cal-date')).toHaveTextContent(formatDayMonthYear(next));
  });
});

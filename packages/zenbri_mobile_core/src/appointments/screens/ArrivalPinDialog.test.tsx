// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ArrivalPinDialog } from './ArrivalPinDialog';

/**
 * The array is returned while still empty and filled by later closes. Comparing it whole therefore
 * checks the value and also that the dialog closed exactly once.
 */
function shown() {
  const closed: (string | null)[] = [];
  render(<ArrivalPinDialog close={(pin) => closed.push(pin)} />);
  return closed;
}

describe('ArrivalPinDialog', () => {
  it('takes digits only and no fifth one', async () => {
    const closed = shown();
    // The letter, dash and space are dropped, leaving 1, 2, 3, 4; the 5 is then one digit too
    // many.
    await userEvent.type(screen.getByTestId('hv-pin-input'), '1a2-3 45');
    expect(screen.getByTestId('hv-pin-input')).toHaveValue('1234');
    await userEvent.click(screen.getByTestId('hv-pin-ok'));
    expect(closed).toEqual(['1234']);
  });

  it('"Cek PIN" with an empty field closes with an empty text', async () => {
    const closed = shown();
    await userEvent.click(screen.getByRole('button', { name: 'Cek PIN' }));
    // An empty text is an answer to be checked, distinct from the null of a cancel.
    expect(closed).toEqual(['']);
  });

  it('"Batal" closes with nothing', async () => {
    const closed = shown();
    // Digits are typed first to show that cancelling discards them.
    await userEvent.type(screen.getByTestId('hv-pin-input'), '12');
    await userEvent.click(screen.getByRole('button', { name: 'Batal' }));
    expect(closed).toEqual([null]);
  });
});

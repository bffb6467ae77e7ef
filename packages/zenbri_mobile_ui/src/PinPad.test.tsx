// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PinPad } from './PinPad';

// Presses the keys of a rendered PinPad and reads the outcome from the submit callback, the label
// of the dot row and the number of filled dots. The PIN itself is never drawn, so its digits can
// be checked only when OK hands them over.
afterEach(cleanup);

/**
 * Clicks the keys one after another by accessible name. The icon keys are found as "OK" and
 * "Hapus" through their aria-label, the digits through their text.
 */
async function press(...keys: string[]): Promise<void> {
  const user = userEvent.setup();
  for (const k of keys) await user.click(screen.getByRole('button', { name: k }));
}

/**
 * Counts by the data-filled mark, as the pad draws four dots even when fewer digits are typed.
 */
function filledDots(): number {
  return document.querySelectorAll('[data-filled="true"]').length;
}

describe('PinPad', () => {
  it('leaves the PIN and the dots unchanged and calls nothing on OK with 3 digits', async () => {
    const onSubmit = vi.fn();
    render(<PinPad onSubmit={onSubmit} busy={false} />);
    await press('1', '2', '3', 'OK');
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.getByRole('img', { name: 'PIN terisi 3 digit' })).toBeInTheDocument();
    expect(filledDots()).toBe(3);
    // The three digits are still there: a fourth makes a PIN that OK hands over.
    await press('4', 'OK');
    expect(onSubmit).toHaveBeenCalledWith('1234');
  });

  it('hands over a PIN with its leading zeros on OK and empties the dots at once', async () => {
    // This promise never settles, so the dots can't have been emptied by the submit finishing.
    const onSubmit = vi.fn(() => new Promise(() => undefined));
    render(<PinPad onSubmit={onSubmit} busy={false} />);
    await press('0', '0', '7', '1', 'OK');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onSubmit).toHaveBeenCalledWith('0071');
    expect(screen.getByRole('img', { name: 'PIN terisi 0 digit' })).toBeInTheDocument();
    // A second OK finds an empty PIN.
    await press('OK');
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('ignores the ninth digit', async () => {
    render(<PinPad onSubmit={vi.fn()} busy={false} />);
    await press('1', '2', '3', '4', '5', '6', '7', '8', '9');
    expect(screen.getByRole('img', { name: 'PIN terisi 8 digit' })).toBeInTheDocument();
    expect(filledDots()).toBe(8);
  });

  it('while busy adds no digit and ignores OK, but backspace still removes', async () => {
    const onSubmit = vi.fn();
    const { rerender } = render(<PinPad onSubmit={onSubmit} busy={false} />);
    await press('1', '2', '3', '4', '5');
    // A rerender keeps the pad's state, so the five digits typed before are still there when busy
    // begins.
    rerender(<PinPad onSubmit={onSubmit} busy />);
    await press('6', 'OK');
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.getByRole('img', { name: 'PIN terisi 5 digit' })).toBeInTheDocument();
    await press('Hapus');
    expect(screen.getByRole('img', { name: 'PIN terisi 4 digit' })).toBeInTheDocument();
  });
});

// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FeedbackProvider, useFeedback } from './feedback';
import { pickCalendarDate, TimeSlotChip } from './pickers';

afterEach(cleanup);

describe('TimeSlotChip', () => {
  it('shows the time with a dot, asks with the label in small letters, and reports a chosen time', async () => {
    const onChange = vi.fn();
    render(
      <FeedbackProvider>
        <TimeSlotChip label="Buka" time="08:00" enabled onChange={onChange} testId="slot-open" />
      </FeedbackProvider>,
    );
    const user = userEvent.setup();
    // Only the display uses a dot; the time given in and the one reported back keep the colon.
    expect(screen.getByTestId('slot-open')).toHaveTextContent('Buka 08.00');
    await user.click(screen.getByTestId('slot-open'));
    expect(await screen.findByText('Pilih jam buka')).toBeInTheDocument();
    const hour = screen.getByLabelText('Jam');
    // Cleared first, because typing adds to what the field already holds.
    await user.clear(hour);
    await user.type(hour, '9');
    await user.click(screen.getByRole('button', { name: 'Pilih' }));
    // The single digit is padded, and the minutes stay at the 00 the chip was given.
    expect(onChange).toHaveBeenCalledWith('09:00');
  });

  it('cannot be pressed when not enabled, and a cancelled picker changes nothing', async () => {
    const onChange = vi.fn();
    const { rerender } = render(
      <FeedbackProvider>
        <TimeSlotChip label="Tutup" time="17:30" enabled={false} onChange={onChange} testId="slot-close" />
      </FeedbackProvider>,
    );
    expect(screen.getByTestId('slot-close')).toBeDisabled();
    // The same chip is drawn again with only `enabled` changed, so the press that follows depends
    // on that prop alone.
    rerender(
      <FeedbackProvider>
        <TimeSlotChip label="Tutup" time="17:30" enabled onChange={onChange} testId="slot-close" />
      </FeedbackProvider>,
    );
    const user = userEvent.setup();
    await user.click(screen.getByTestId('slot-close'));
    await user.click(await screen.findByRole('button', { name: 'Batal' }));
    // Checked after the picker was opened and left with Batal, so opening it must not report a
    // time either.
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('pickCalendarDate', () => {
  it('opens at the date and allows 365 days before it to 730 days after it', async () => {
    // Held outside the component because a click handler cannot hand its promise back to the test.
    // It starts out as null, so a click that never reached the picker would fail the last check
    // instead of hanging.
    let answer: Promise<string | null> = Promise.resolve(null);
    function Opener() {
      const { openDialog } = useFeedback();
      return (
        <button
          onClick={() => {
            answer = pickCalendarDate(openDialog, '2025-06-10');
          }}
        >
          Buka
        </button>
      );
    }
    render(
      <FeedbackProvider>
        <Opener />
      </FeedbackProvider>,
    );
    const user = userEvent.setup();
    await user.click(screen.getByText('Buka'));
    const input = await screen.findByDisplayValue('2025-06-10');
    // Both limits fall on 10 June: 29 February 2024 comes before the lower one, and no leap day
    // lies between it and the upper one, so 365 and 730 days are exactly one and two years.
    expect([input.getAttribute('min'), input.getAttribute('max')]).toEqual(['2024-06-10', '2027-06-10']);
    await user.click(screen.getByRole('button', { name: 'OK' }));
    // Accepting without a change answers the starting date in the same text form.
    expect(await answer).toBe('2025-06-10');
  });
});

// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { MoneyField } from './MoneyField';
import { parseAmountField } from './inputHelpers';

/**
 * Types into a MoneyField and checks the grouped text, the amounts reported and the caret. The
 * field is controlled, so Field keeps its text in state: each keystroke is formatted, comes back
 * as the new value, and its amount is pushed into the test's array.
 */
function Field({ seen }: { seen: number[] }) {
  const [text, setText] = useState('');
  return <MoneyField label="Nominal" value={text} onChange={setText} onAmount={(n) => seen.push(n)} testId="money" />;
}

describe('MoneyField', () => {
  it('groups the digits as they are typed, reads them back and keeps the caret at the end', async () => {
    const seen: number[] = [];
    render(<Field seen={seen} />);
    const input = screen.getByTestId('money') as HTMLInputElement;
    const user = userEvent.setup();
    await user.type(input, '15000');
    expect(input).toHaveValue('15.000');
    expect(seen).toEqual([1, 15, 150, 1500, 15000]);
    expect(parseAmountField(input.value)).toBe(15000);
    input.setSelectionRange(1, 1);
    // The 2 goes in after the 1 of "15.000", and 125000 is regrouped as "125.000". The caret must
    // then stand at 7, the length of that text.
    await user.type(input, '2', { initialSelectionStart: 1, initialSelectionEnd: 1 });
    expect(input).toHaveValue('125.000');
    expect([input.selectionStart, input.selectionEnd]).toEqual([7, 7]);
  });
});

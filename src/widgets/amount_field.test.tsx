// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useCurrencyInput } from './amount_field';
import { TextField } from './text_field';

// Each test renders a field with the same label, and getByLabelText throws when it finds more than
// one, so the previous field has to be gone first.
afterEach(cleanup);

/**
 * Rewritten on every render of AmountField, so after an edit it holds the amount of the text now
 * shown. Nothing resets it between tests; each one renders before reading it.
 */
let latestAmount: number | null = null;

function AmountField({ initial = '' }: { initial?: string }) {
  const amount = useCurrencyInput(initial);
  latestAmount = amount.amount;
  return <TextField label="Amount to add" {...amount.inputProps} />;
}

/**
 * React puts its own value property on the input element to track changes. Setting through the
 * prototype bypasses that tracker; otherwise React would see no difference and skip onChange.
 */
const valueSetter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;

/** What a keyboard does: new text and a new cursor, then an input event. */
function edit(input: HTMLInputElement, text: string, cursor = text.length): void {
  act(() => {
    valueSetter?.call(input, text);
    // The cursor goes in before the event because onChange reads it from the input.
    input.setSelectionRange(cursor, cursor);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

function typeKeys(input: HTMLInputElement, keys: string): void {
  for (const key of keys) {
    // Read again for each key, since grouping may have lengthened the text and moved the cursor.
    const start = input.selectionStart ?? input.value.length;
    const end = input.selectionEnd ?? start;
    edit(input, input.value.slice(0, start) + key + input.value.slice(end), start + 1);
  }
}

const field = () => screen.getByLabelText('Amount to add') as HTMLInputElement;

describe('useCurrencyInput on a text field', () => {
  it('groups as the user types and reads the amount back', () => {
    render(<AmountField />);
    // The hook places the cursor only in the focused input.
    field().focus();
    typeKeys(field(), '1234.5');
    expect(field().value).toBe('1,234.5');
    expect(field().selectionStart).toBe(7);
    expect(latestAmount).toBe(1234.5);
    expect(field().inputMode).toBe('decimal');
  });

  it('puts the cursor at the end after a digit typed in the middle', () => {
    render(<AmountField initial="1,234" />);
    field().focus();
    // The 5 lands after the 2, with the cursor at 4. In "12,534" the place after the 5 is also 4,
    // but 6, the end, is expected.
    edit(field(), '1,2534', 4);
    expect(field().value).toBe('12,534');
    expect(field().selectionStart).toBe(6);
  });

  it('leaves a refused letter out and the cursor where the text ends', () => {
    render(<AmountField initial="12" />);
    field().focus();
    // The text stays "12", so only the hook's edit counter makes its layout effect run again.
    edit(field(), '12a');
    expect(field().value).toBe('12');
    expect(field().selectionStart).toBe(2);
  });

  it('lets the first character go unfiltered, with the cursor kept at the start', () => {
    render(<AmountField initial="1,234" />);
    field().focus();
    edit(field(), ',234', 0);
    expect(field().value).toBe(',234');
    expect(field().selectionStart).toBe(0);
    expect(latestAmount).toBe(234);
  });

  it('gives no amount for an empty field', () => {
    render(<AmountField initial="5" />);
    field().focus();
    edit(field(), '', 0);
    expect(field().value).toBe('');
    expect(latestAmount).toBeNull();
  });
});

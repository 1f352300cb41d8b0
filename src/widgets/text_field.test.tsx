// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { TextField } from './text_field';

// Vitest runs here without global hooks, so Testing Library cannot register its own cleanup;
// without this, fields from earlier tests would stay in the document and label lookups could match
// several.
afterEach(cleanup);

/**
 * Holds the text in state because TextField counts and limits against its `value` prop; left
 * uncontrolled, the counter would stay at 0.
 */
function Counted() {
  const [text, setText] = useState('');
  return (
    <TextField label="Name" maxLength={40} counter value={text} onChange={(e) => setText(e.target.value)} />
  );
}

describe('TextField', () => {
  it('names the input by its label and shows the hint as its placeholder', () => {
    render(<TextField label="Symbol or code" hint="AED" />);
    expect((screen.getByLabelText('Symbol or code') as HTMLInputElement).placeholder).toBe('AED');
  });

  it('marks an error and describes the input with its text', () => {
    render(<TextField label="Amount" error="Enter an amount greater than zero" />);
    const input = screen.getByLabelText('Amount');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    // The message id derives from `useId`, so the test follows the attribute instead of naming an
    // id.
    const message = document.getElementById(input.getAttribute('aria-describedby') ?? '');
    expect(message?.textContent).toBe('Enter an amount greater than zero');
  });

  it('counts what is typed against its limit', () => {
    render(<Counted />);
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: 'Food' } });
    expect(screen.getByText('4/40')).toBeTruthy();
  });

  // Characters as a person sees them: an emoji, a flag or a family is one, whatever its UTF-16 length.
  it.each([
    ['dogs', '🐶'],
    ['flags', '🇵🇰'],
    ['families', '👨‍👩‍👧'],
    ['accented letters', 'e\u0301'],
  ])('takes 40 %s and ignores the 41st', (_name, character) => {
    render(<Counted />);
    const input = screen.getByLabelText('Name') as HTMLInputElement;
    // Forty families are 320 UTF-16 units, yet count as 40.
    fireEvent.change(input, { target: { value: character.repeat(40) } });
    expect(input.value).toBe(character.repeat(40));
    expect(screen.getByText('40/40')).toBeTruthy();
    // The field is already full, so TextField restores the previous value before calling
    // `onChange`.
    fireEvent.change(input, { target: { value: character.repeat(41) } });
    expect(input.value).toBe(character.repeat(40));
  });

  it('cuts a paste that would pass the limit at the limit', () => {
    render(<Counted />);
    const input = screen.getByLabelText('Name') as HTMLInputElement;
    fireEvent.change(input, { target: { value: `Food ${'🍕'.repeat(50)}` } });
    // "Food " takes 5 of the 40 characters, leaving room for 35 whole emoji.
    expect(input.value).toBe(`Food ${'🍕'.repeat(35)}`);
  });

  it('grows into a text area when it may take more than one line', () => {
    // With no `label`, the name comes from `aria-label`, passed through to the element; any
    // `maxLines` above 1 selects the text area.
    render(<TextField hint="What was it for? (optional)" maxLines={2} aria-label="Note" />);
    expect(screen.getByLabelText('Note').tagName).toBe('TEXTAREA');
  });
});

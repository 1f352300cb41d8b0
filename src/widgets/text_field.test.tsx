// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { TextField } from './text_field';

afterEach(cleanup);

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
    const message = document.getElementById(input.getAttribute('aria-describedby') ?? '');
    expect(message?.textContent).toBe('Enter an amount greater than zero');
  });

  it('counts what is typed against its limit', () => {
    render(<Counted />);
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: 'Food' } });
    expect(screen.getByText('4/40')).toBeTruthy();
    expect((screen.getByLabelText('Name') as HTMLInputElement).maxLength).toBe(40);
  });

  it('grows into a text area when it may take more than one line', () => {
    render(<TextField hint="What was it for? (optional)" maxLines={2} aria-label="Note" />);
    expect(screen.getByLabelText('Note').tagName).toBe('TEXTAREA');
  });
});

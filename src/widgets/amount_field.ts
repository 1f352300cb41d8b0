import {
  type ChangeEvent,
  type RefObject,
  useCallback,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { CurrencyInputFormatter, type FieldValue, parseAmount } from '../domain/currency_formatter';

const formatter = new CurrencyInputFormatter();

export interface CurrencyInput {
  /** What the field shows. */
  text: string;
  /** Replaces the text (for example to prefill a field), unfiltered. */
  setText: (text: string) => void;
  /** The amount the text reads as, or null for no amount. */
  amount: number | null;
  /** Spread onto an `<input>` or a `TextField`. */
  inputProps: {
    ref: RefObject<HTMLInputElement | null>;
    value: string;
    onChange: (event: ChangeEvent<HTMLInputElement>) => void;
    inputMode: 'decimal';
    type: 'text';
    autoComplete: 'off';
  };
}

/** State for an amount field: every edit goes through `CurrencyInputFormatter`, cursor included. */
export function useCurrencyInput(initialText = ''): CurrencyInput {
  const [text, setText] = useState(initialText);
  const ref = useRef<HTMLInputElement>(null);
  const pendingSelection = useRef<FieldValue | null>(null);
  // Bumped on every edit, so the cursor is placed even when the filter keeps the text unchanged.
  const [edits, countEdit] = useReducer((n: number) => n + 1, 0);

  const onChange = useCallback(
    (event: ChangeEvent<HTMLInputElement>) => {
      const input = event.currentTarget;
      const proposed: FieldValue = {
        text: input.value,
        selectionStart: input.selectionStart ?? input.value.length,
        selectionEnd: input.selectionEnd ?? input.value.length,
      };
      const previous: FieldValue = { text, selectionStart: text.length, selectionEnd: text.length };
      const next = formatter.formatEditUpdate(previous, proposed);
      pendingSelection.current = next;
      setText(next.text);
      countEdit();
    },
    [text],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after each edit to place the cursor.
  useLayoutEffect(() => {
    const input = ref.current;
    const next = pendingSelection.current;
    pendingSelection.current = null;
    if (!input || !next || input.value !== next.text) return;
    if (input.ownerDocument.activeElement === input)
      input.setSelectionRange(next.selectionStart, next.selectionEnd);
  }, [edits]);

  return {
    text,
    setText,
    amount: parseAmount(text),
    inputProps: { ref, value: text, onChange, inputMode: 'decimal', type: 'text', autoComplete: 'off' },
  };
}

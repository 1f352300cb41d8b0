import {
  type ChangeEvent,
  type CSSProperties,
  type InputHTMLAttributes,
  type MouseEvent,
  type ReactNode,
  type Ref,
  useId,
  useRef,
} from 'react';
import { characterCount, firstCharacters } from '../domain/characters';
import { cssColor } from '../theme/app_colors';
import styles from './text_field.module.css';

type NativeProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'prefix' | 'size' | 'children'>;

export interface TextFieldProps extends NativeProps {
  /** Sits inside the field and rises above the text once the field has focus or holds text. */
  label?: string;
  /** Shown in `faint` while the field is empty (and, beside a label, focused). */
  hint?: string;
  /** A line under the field. */
  helper?: string;
  /** Error text under the field, or true for the error border alone. */
  error?: string | boolean;
  /** Before the text: usually a glyph. */
  leading?: ReactNode;
  /** After the text: usually a glyph button. */
  trailing?: ReactNode;
  /**
   * Keeps `trailing` built but out of sight and out of the accessibility tree, as if it were absent:
   * for a control that comes and goes as the person types, which is then only shown or hidden.
   */
  trailingHidden?: boolean;
  /** Text written directly before the value, such as a currency symbol. */
  prefixText?: string;
  /** ARGB fill instead of the theme's `paper`. */
  fill?: number;
  /**
   * The most characters the field takes, counted as a person sees them (an emoji or an accented
   * letter is one), unlike the input element's own limit, which counts UTF-16 units.
   */
  maxLength?: number;
  /** Shows "typed/maxLength" under the field; needs `maxLength`. */
  counter?: boolean;
  /** Grows from one line up to this many. */
  maxLines?: number;
  ref?: Ref<HTMLInputElement>;
  inputClassName?: string;
}

const interactive = 'input, textarea, button, a[href], select';

/** The theme's filled text field: paper fill, rounded, a primary border while focused. */
export function TextField({
  label,
  hint,
  helper,
  error,
  leading,
  trailing,
  trailingHidden = false,
  prefixText,
  fill,
  counter = false,
  maxLines,
  ref,
  className,
  inputClassName,
  id,
  disabled,
  placeholder,
  maxLength,
  onChange,
  ...native
}: TextFieldProps) {
  const ownId = useId();
  const inputId = id ?? ownId;
  const messageId = `${inputId}-message`;
  const ownRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const message = typeof error === 'string' && error !== '' ? error : helper;
  const value = typeof native.value === 'string' ? native.value : '';
  const showCounter = counter && maxLength !== undefined;
  const classes = [
    styles.field,
    label && styles.labelled,
    error && styles.error,
    disabled && styles.disabled,
    className,
  ]
    .filter(Boolean)
    .join(' ');
  const focusInput = (event: MouseEvent<HTMLDivElement>) => {
    if ((event.target as Element).closest(interactive)) return;
    ownRef.current?.focus();
  };
  const setRefs = (element: HTMLInputElement | HTMLTextAreaElement | null) => {
    ownRef.current = element;
    if (typeof ref === 'function') ref(element as HTMLInputElement | null);
    else if (ref) ref.current = element as HTMLInputElement | null;
  };
  const limitedChange =
    maxLength === undefined || !onChange
      ? onChange
      : (event: ChangeEvent<HTMLInputElement>) => {
          const input = event.target;
          if (characterCount(input.value) > maxLength) {
            // A keystroke past the limit is ignored; a paste that would pass it is cut at the limit.
            input.value =
              characterCount(value) >= maxLength ? value : firstCharacters(input.value, maxLength);
          }
          onChange(event);
        };
  const inputProps = {
    ...native,
    onChange: limitedChange,
    id: inputId,
    disabled,
    // A blank placeholder still lets the stylesheet tell an empty field from a filled one.
    placeholder: hint ?? placeholder ?? ' ',
    className: [styles.input, maxLines && maxLines > 1 && styles.multiline, inputClassName]
      .filter(Boolean)
      .join(' '),
    'aria-invalid': error ? true : undefined,
    'aria-describedby': message ? messageId : undefined,
  };
  return (
    <div
      className={classes}
      style={fill === undefined ? undefined : ({ '--field-background': cssColor(fill) } as CSSProperties)}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap on the padding focuses the input, which keeps its own keyboard access. */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above. */}
      <div className={styles.box} onClick={focusInput}>
        {leading && <span className={styles.leading}>{leading}</span>}
        <span className={styles.control}>
          {label && (
            <label htmlFor={inputId} className={styles.label}>
              {label}
            </label>
          )}
          {prefixText && <span className={styles.prefix}>{prefixText}</span>}
          {maxLines && maxLines > 1 ? (
            <textarea
              {...(inputProps as unknown as InputHTMLAttributes<HTMLTextAreaElement>)}
              onChange={limitedChange as unknown as (event: ChangeEvent<HTMLTextAreaElement>) => void}
              rows={1}
              ref={setRefs}
              style={{ ...native.style, '--max-lines': maxLines } as CSSProperties}
            />
          ) : (
            <input {...inputProps} ref={setRefs} />
          )}
        </span>
        {trailing && (
          <span className={styles.trailing} hidden={trailingHidden}>
            {trailing}
          </span>
        )}
      </div>
      {(message || showCounter) && (
        <div className={styles.below}>
          {message && (
            <span id={messageId} className={styles.message}>
              {message}
            </span>
          )}
          {showCounter && (
            <span className={styles.counter} aria-hidden="true">
              {characterCount(value)}/{maxLength}
            </span>
          )}
        </div>
      )}
    </div>
  );
}

import styles from './switch_control.module.css';

export interface SwitchProps {
  checked: boolean;
  /** Receives the new position; the caller decides whether to keep it. */
  onChange?: (checked: boolean) => void;
  /** The accessible name, when no visible label is tied to the switch. */
  label?: string;
  labelledBy?: string;
  disabled?: boolean;
}

/** An on/off switch: white thumb, `primary` track when on and `line` track when off. */
export function Switch({ checked, onChange, label, labelledBy, disabled = false }: SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      aria-labelledby={labelledBy}
      className={styles.switch}
      disabled={disabled || !onChange}
      onClick={() => onChange?.(!checked)}
    >
      <span className={styles.thumb} />
    </button>
  );
}

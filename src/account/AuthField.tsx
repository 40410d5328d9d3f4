import type { InputHTMLAttributes, ReactNode } from 'react';
import styles from './AuthSheet.module.css';

type InputProps = Pick<
  InputHTMLAttributes<HTMLInputElement>,
  'type' | 'inputMode' | 'autoComplete' | 'autoCapitalize' | 'spellCheck' | 'enterKeyHint'
>;

interface AuthFieldProps extends InputProps {
  id: string;
  label: string;
  value: string;
  onChange(value: string): void;
  /** A control drawn inside the input's right end, such as the eye button. */
  trailing?: ReactNode;
}

/** One labelled input of the auth sheet. */
export function AuthField({ id, label, value, onChange, trailing, ...input }: AuthFieldProps) {
  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      <div className={styles.inputWrap}>
        <input
          id={id}
          className={styles.input}
          value={value}
          onChange={(event) => onChange(event.target.value)}
          autoCorrect="off"
          {...input}
        />
        {trailing}
      </div>
    </div>
  );
}

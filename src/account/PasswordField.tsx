import { AuthField } from './AuthField';
import { EyeIcon } from './authIcons';
import styles from './AuthSheet.module.css';

interface PasswordFieldProps {
  id: string;
  label: string;
  value: string;
  onChange(value: string): void;
  visible: boolean;
  onToggleVisible(): void;
  /** "current-password" to sign in, "new-password" when one is chosen. */
  autoComplete: 'current-password' | 'new-password';
}

/** The password input with its eye button; the button's labels are not translated. */
export function PasswordField({ visible, onToggleVisible, ...field }: PasswordFieldProps) {
  return (
    <AuthField
      {...field}
      type={visible ? 'text' : 'password'}
      autoCapitalize="none"
      spellCheck={false}
      trailing={
        <button
          type="button"
          className={styles.eye}
          aria-label={visible ? 'hide' : 'show'}
          onClick={onToggleVisible}
        >
          <EyeIcon struck={visible} />
        </button>
      }
    />
  );
}

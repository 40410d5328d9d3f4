import { AuthField } from './AuthField';
import { EyeIcon } from './authIcons';
import styles from './AuthSheet.module.css';

interface PasswordFieldProps {
  id: string;
  label: string;
  /** The eye button's names while the password is masked and while it is shown. */
  showLabel: string;
  hideLabel: string;
  value: string;
  onChange(value: string): void;
  visible: boolean;
  onToggleVisible(): void;
  /** "current-password" to sign in, "new-password" when one is chosen. */
  autoComplete: 'current-password' | 'new-password';
}

/** The password input with its eye button. */
export function PasswordField({
  visible,
  onToggleVisible,
  showLabel,
  hideLabel,
  ...field
}: PasswordFieldProps) {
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
          aria-label={visible ? hideLabel : showLabel}
          onClick={onToggleVisible}
        >
          <EyeIcon struck={visible} />
        </button>
      }
    />
  );
}

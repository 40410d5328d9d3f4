/*
 * Draws the sign-in form and keeps no state: the password, the error and the busy flag come from
 * the caller, and typing and submitting go back through callbacks. The form waits for the caller
 * to pass new values.
 */
import { BrandMark } from '../app/BrandMark';
import styles from './OwnerSignIn.module.css';

/**
 * Null means no error; an empty string would still draw the alert.
 */
interface OwnerSignInProps {
  password: string;
  onPassword(text: string): void;
  error: string | null;
  busy: boolean;
  onSubmit(): void;
}

const PASSWORD_LABEL = 'Пароль администратора';

/** The owner password card; the service alone judges the password. */
export function OwnerSignIn({ password, onPassword, error, busy, onSubmit }: OwnerSignInProps) {
  // One flag serves both the button and the submit handler. Spaces are not trimmed, so they count
  // as a password.
  const disabled = busy || password === '';
  return (
    <form
      className={styles.card}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        if (!disabled) onSubmit();
      }}
    >
      <BrandMark size={30} />
      <h3 className={styles.heading}>Вход для владельца</h3>
      <input
        className={styles.field}
        type="password"
        value={password}
        placeholder={PASSWORD_LABEL}
        aria-label={PASSWORD_LABEL}
        autoComplete="current-password"
        onChange={(event) => onPassword(event.target.value)}
      />
      {error !== null && (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}
      <button type="submit" className={styles.button} disabled={disabled}>
        {busy ? 'Проверяю…' : 'Войти'}
      </button>
    </form>
  );
}

import { useLayoutEffect, useRef, useState, type FormEvent, type RefObject } from 'react';
import { useLatest } from '../app/useLatest';
import { useAppLanguage, useAppState } from '../app/AppContext';
import { Dialog } from '../app/Dialog';
import { DialogTitle } from '../app/DialogTitle';
import { format } from '../i18n/translator';
import { messageKeyFor } from '../service/accountMessages';
import { BackArrowIcon } from './authIcons';
import {
  authModes,
  emptyFields,
  type AuthFieldName,
  type AuthMode,
  type CodeDelivery,
} from './authModes';
import { AuthModeFields } from './AuthModeFields';
import styles from './AuthSheet.module.css';

export interface AuthSheetProps {
  onClose(): void;
  onDone(): void;
}

/**
 * Sign-in, sign-up, code confirmation and password reset as one sheet over five modes.
 * Built fresh at every opening, so it always starts in "login" with empty fields.
 */
export function AuthSheet({ onClose, onDone }: AuthSheetProps) {
  const { t } = useAppLanguage();
  const { freeCredits } = useAppState();
  const [mode, setMode] = useState<AuthMode>('login');
  const [fields, setFields] = useState(emptyFields);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [codeDelivery, setCodeDelivery] = useState<CodeDelivery>('mail');
  const config = authModes[mode];
  const title = useRef<HTMLHeadingElement>(null);
  const form = useRef<HTMLFormElement>(null);
  useModeFocus(mode, title, form);
  // A failure is translated when it happens, in the language shown at that moment.
  const latestT = useLatest(t);

  const setField = (name: AuthFieldName, value: string) =>
    setFields((current) => ({ ...current, [name]: value }));

  const canSubmit = !busy && fields.email !== '';

  async function submit(event: FormEvent) {
    event.preventDefault();
    if (!canSubmit) return;
    setBusy(true);
    setError(null);
    try {
      // A result that lands after a link or after closing still counts: a sign-in that
      // succeeded has stored its token, and the owner runs the continuation.
      const outcome = await config.submit(fields);
      if (outcome.kind === 'done') onDone();
      else {
        if (outcome.delivery) setCodeDelivery(outcome.delivery);
        setMode(outcome.mode);
      }
    } catch (failure) {
      setError(latestT.current(messageKeyFor(failure)));
    } finally {
      setBusy(false);
    }
  }

  // Screen readers start at the sheet; Escape and Back close it like its back arrow.
  return (
    <Dialog className={styles.sheet} onClose={onClose}>
      <div className={styles.content}>
        <header className={styles.header}>
          <button type="button" className={styles.back} aria-label={t('m.back')} onClick={onClose}>
            <BackArrowIcon />
          </button>
          <DialogTitle focusRef={title} className={styles.title}>
            {t(config.titleKey)}
          </DialogTitle>
          <span className={styles.headerSpacer} aria-hidden="true" />
        </header>

        {mode === 'register' && (
          <p className={styles.free}>
            {'✦ '}
            {format(t('m.free'), { n: Math.round(freeCredits) })}
          </p>
        )}

        <form ref={form} className={styles.form} onSubmit={submit} noValidate>
          <AuthModeFields
            mode={mode}
            fields={fields}
            onChange={setField}
            passwordVisible={passwordVisible}
            onTogglePassword={() => setPasswordVisible((visible) => !visible)}
            codeInOutbox={codeDelivery === 'outbox'}
            t={t}
          />
          {error !== null && (
            <p className={styles.error} role="alert">
              {error}
            </p>
          )}
          <button type="submit" className={styles.submit} disabled={!canSubmit}>
            {busy ? t('m.busy') : t(config.submitKey)}
          </button>
        </form>

        <div className={styles.links}>
          {config.links.map((link) => (
            <button
              key={link.labelKey}
              type="button"
              className={styles.link}
              onClick={() => setMode(link.to)}
            >
              {t(link.labelKey)}
            </button>
          ))}
        </div>
      </div>
    </Dialog>
  );
}

/**
 * A new mode replaces the link or button that had the focus, which would leave it on the page
 * itself. Focus moves to the new title instead, which names the mode; between two modes of
 * one title (the reset after the forgot form) it moves to the first field, which is what
 * changed.
 */
function useModeFocus(
  mode: AuthMode,
  title: RefObject<HTMLHeadingElement | null>,
  form: RefObject<HTMLFormElement | null>,
) {
  const previous = useRef(mode);
  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = mode;
    if (before === mode) return;
    const sameTitle = authModes[before].titleKey === authModes[mode].titleKey;
    const target = sameTitle ? form.current?.querySelector('input') : title.current;
    target?.focus();
  }, [mode, title, form]);
}

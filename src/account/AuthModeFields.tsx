import { Fragment, useId } from 'react';
import type { Translator } from '../i18n/translator';
import { AuthField } from './AuthField';
import styles from './AuthModeFields.module.css';
import type { AuthFieldName, AuthFields, AuthMode } from './authModes';
import { authModes } from './authModes';
import { PasswordField } from './PasswordField';

interface AuthModeFieldsProps {
  mode: AuthMode;
  fields: AuthFields;
  onChange(name: AuthFieldName, value: string): void;
  passwordVisible: boolean;
  onTogglePassword(): void;
  /** The service keeps its mails in its outbox folder: the code screen says to look there. */
  codeInOutbox: boolean;
  t: Translator;
}

/** The inputs that the current mode asks for, in their fixed order. */
export function AuthModeFields({
  mode,
  fields,
  onChange,
  passwordVisible,
  onTogglePassword,
  codeInOutbox,
  t,
}: AuthModeFieldsProps) {
  const idBase = useId();
  const names = authModes[mode].fields;
  return names.map((name, index) => {
    const common = {
      id: `${idBase}-${name}`,
      value: fields[name],
      onChange: (value: string) => onChange(name, value),
      enterKeyHint: index === names.length - 1 ? ('go' as const) : ('next' as const),
    };
    switch (name) {
      case 'name':
        return (
          <AuthField
            key={name}
            {...common}
            label={t('m.name')}
            type="text"
            autoComplete="name"
            autoCapitalize="words"
          />
        );
      case 'email':
        return (
          <AuthField
            key={name}
            {...common}
            label={t('m.email')}
            // Text with the e-mail keyboard: an e-mail input would trim what is sent.
            type="text"
            inputMode="email"
            autoComplete="email"
            autoCapitalize="none"
            spellCheck={false}
          />
        );
      case 'code':
        // Numeric keyboard, but any text goes: the service judges the code.
        return (
          <Fragment key={name}>
            {codeInOutbox && <p className={styles.outbox}>{t('m.codeInOutbox')}</p>}
            <AuthField
              {...common}
              label={t('m.code')}
              type="text"
              inputMode="numeric"
              autoComplete="one-time-code"
              autoCapitalize="none"
              spellCheck={false}
            />
          </Fragment>
        );
      case 'password':
        return (
          <PasswordField
            key={name}
            id={common.id}
            value={common.value}
            onChange={common.onChange}
            label={t('m.password')}
            showLabel={t('m.showPassword')}
            hideLabel={t('m.hidePassword')}
            visible={passwordVisible}
            onToggleVisible={onTogglePassword}
            autoComplete={mode === 'login' ? 'current-password' : 'new-password'}
          />
        );
    }
  });
}

import type { MessageKey } from '../i18n/messages/en';
import type { AuthResult } from '../service/accountTypes';
import { isObject } from '../lib/narrow';
import { forgotPassword, login, register, resetPassword, verifyCode } from '../service/account';

export type AuthMode = 'login' | 'register' | 'verify' | 'forgot' | 'reset';

export type AuthFieldName = 'name' | 'email' | 'code' | 'password';

/** The sheet's four texts; they outlive mode changes so nothing is typed twice. */
export type AuthFields = Record<AuthFieldName, string>;

export const emptyFields: AuthFields = { name: '', email: '', code: '', password: '' };

/**
 * Where the service says a code went: "outbox" when it has no mail settings and keeps each
 * mail in its data folder; "mail" when it mailed it, says nothing, or says something else.
 */
export type CodeDelivery = 'mail' | 'outbox';

export function codeDeliveryOf(answer: unknown): CodeDelivery {
  return isObject(answer) && answer.delivery === 'outbox' ? 'outbox' : 'mail';
}

/**
 * Where a successful submit leads: to another mode (with where its code went, when the
 * service just sent one), or out of the sheet signed in.
 */
export type AuthOutcome =
  { kind: 'mode'; mode: AuthMode; delivery?: CodeDelivery } | { kind: 'done' };

/** What one mode of the sheet shows and what its submit does. */
interface ModeConfig {
  titleKey: MessageKey;
  submitKey: MessageKey;
  /** Fields in the order they are drawn. */
  fields: readonly AuthFieldName[];
  links: readonly { labelKey: MessageKey; to: AuthMode }[];
  submit(fields: AuthFields): Promise<AuthOutcome>;
}

const done: AuthOutcome = { kind: 'done' };
const toMode = (mode: AuthMode): AuthOutcome => ({ kind: 'mode', mode });
// Not "Back": the sheet's back arrow, which closes it, already has that name.
const backToLogin = [{ labelKey: 'm.backToLogin', to: 'login' }] as const;

function afterRegister(result: AuthResult): AuthOutcome {
  return result.status === 'verify'
    ? { kind: 'mode', mode: 'verify', delivery: codeDeliveryOf(result) }
    : done;
}

export const authModes: Readonly<Record<AuthMode, ModeConfig>> = {
  login: {
    titleKey: 'm.login',
    submitKey: 'm.login',
    fields: ['email', 'password'],
    links: [
      { labelKey: 'm.toRegister', to: 'register' },
      { labelKey: 'm.forgot', to: 'forgot' },
    ],
    submit: async (f) => {
      await login(f.email, f.password);
      return done;
    },
  },
  register: {
    titleKey: 'm.register',
    submitKey: 'm.register',
    fields: ['name', 'email', 'password'],
    links: [{ labelKey: 'm.toLogin', to: 'login' }],
    submit: async (f) => afterRegister(await register(f.email, f.password, f.name)),
  },
  verify: {
    titleKey: 'm.codeTitle',
    submitKey: 'm.verify',
    fields: ['code'],
    links: backToLogin,
    submit: async (f) => {
      await verifyCode(f.email, f.code);
      return done;
    },
  },
  forgot: {
    titleKey: 'm.forgot',
    submitKey: 'm.next',
    fields: ['email'],
    links: backToLogin,
    submit: async (f) => {
      return {
        kind: 'mode',
        mode: 'reset',
        delivery: codeDeliveryOf(await forgotPassword(f.email)),
      };
    },
  },
  reset: {
    titleKey: 'm.forgot',
    submitKey: 'm.next',
    fields: ['code', 'password'],
    links: backToLogin,
    submit: async (f) => {
      await resetPassword(f.email, f.code, f.password);
      // The new password stays in its field, ready for the sign-in that follows.
      return toMode('login');
    },
  },
};

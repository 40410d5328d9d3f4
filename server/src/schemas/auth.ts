import { Type } from 'typebox';
import { ClosedBody, Code, Email, Empty, Password, ShortText } from './fields.js';

export const RegisterBody = ClosedBody({
  email: Email,
  password: Password,
  name: Type.Optional(ShortText),
  device: Type.Optional(ShortText),
});

export const VerifyBody = ClosedBody({
  email: Email,
  code: Code,
  device: Type.Optional(ShortText),
});

export const LoginBody = ClosedBody({
  email: Email,
  password: Password,
  device: Type.Optional(ShortText),
});

export const ForgotBody = ClosedBody({ email: Email });

export const ResetBody = ClosedBody({ email: Email, code: Code, password: Password });

/**
 * Where the code went: "mail" over SMTP, or "outbox" when the service has no mail settings
 * and writes each mail into the data folder instead. Never the code itself.
 */
const CodeDelivery = Type.Union([Type.Literal('mail'), Type.Literal('outbox')]);

export const VerifyAnswer = Type.Object({ status: Type.Literal('verify'), delivery: CodeDelivery });

export const ForgotAnswer = Type.Object({ delivery: CodeDelivery });

export const TokenAnswer = Type.Object({ token: Type.String() });

export { Empty };

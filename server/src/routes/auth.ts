import type { TypedApp } from '../http/typedApp.js';
import {
  Empty,
  ForgotAnswer,
  ForgotBody,
  LoginBody,
  RegisterBody,
  ResetBody,
  TokenAnswer,
  VerifyAnswer,
  VerifyBody,
} from '../schemas/auth.js';
import type { Services } from '../services.js';

/** Sign-up, code confirmation, sign-in and password reset: the routes that hand out tokens. */
export function registerAuthRoutes(app: TypedApp, { accounts, throttle, config }: Services): void {
  // Told to the app so that its code screen can say where to look; the same for every address.
  const delivery = config.smtpUrl ? ('mail' as const) : ('outbox' as const);
  app.post(
    '/api/auth/register',
    { schema: { body: RegisterBody, response: { 200: VerifyAnswer } } },
    async (request) => {
      const { email, password, name = '', device = '' } = request.body;
      await throttle.hit('register', request.ip, email);
      const language = request.headers['accept-language'];
      await accounts.register({ email, password, name, device, language });
      return { status: 'verify' as const, delivery };
    },
  );

  app.post(
    '/api/auth/verify',
    { schema: { body: VerifyBody, response: { 200: TokenAnswer } } },
    async (request) => {
      const { email, code, device = '' } = request.body;
      await throttle.hit('verify', request.ip, email);
      return { token: await accounts.verify(email, code.trim(), device) };
    },
  );

  app.post(
    '/api/auth/login',
    { schema: { body: LoginBody, response: { 200: TokenAnswer } } },
    async (request) => {
      const { email, password, device = '' } = request.body;
      await throttle.hit('login', request.ip, email);
      const language = request.headers['accept-language'];
      return { token: await accounts.login(email, password, device, language) };
    },
  );

  app.post(
    '/api/auth/forgot',
    { schema: { body: ForgotBody, response: { 200: ForgotAnswer } } },
    async (request) => {
      await throttle.hit('forgot', request.ip, request.body.email);
      accounts.forgot(request.body.email, request.headers['accept-language']);
      return { delivery };
    },
  );

  app.post(
    '/api/auth/reset',
    { schema: { body: ResetBody, response: { 200: Empty } } },
    async (request) => {
      const { email, code, password } = request.body;
      await throttle.hit('reset', request.ip, email);
      await accounts.reset(email, code.trim(), password);
      return {};
    },
  );
}

import type { FastifyInstance } from 'fastify';
import type { Services } from '../services.js';
import { codeSchema, emailSchema, passwordSchema, shortTextSchema, throttle } from './support.js';

interface RegisterBody {
  email: string;
  password: string;
  name?: string;
  device?: string;
}
interface VerifyBody {
  email: string;
  code: string;
  device?: string;
}
interface LoginBody {
  email: string;
  password: string;
  device?: string;
}
interface ForgotBody {
  email: string;
}
interface ResetBody {
  email: string;
  code: string;
  password: string;
}

const body = (properties: Record<string, unknown>, required: string[]) => ({
  body: { type: 'object', properties, required },
});

/** Sign-up, code confirmation, sign-in and password reset: the routes that hand out tokens. */
export function registerAuthRoutes(app: FastifyInstance, services: Services): void {
  const { accounts } = services;

  app.post<{ Body: RegisterBody }>(
    '/api/auth/register',
    {
      schema: body(
        {
          email: emailSchema,
          password: passwordSchema,
          name: shortTextSchema,
          device: shortTextSchema,
        },
        ['email', 'password'],
      ),
    },
    async (request) => {
      const { email, password, name = '', device = '' } = request.body;
      throttle(services, request, 'register', email);
      await accounts.register({ email, password, name, device });
      return { status: 'verify' };
    },
  );

  app.post<{ Body: VerifyBody }>(
    '/api/auth/verify',
    {
      schema: body({ email: emailSchema, code: codeSchema, device: shortTextSchema }, [
        'email',
        'code',
      ]),
    },
    async (request) => {
      const { email, code, device = '' } = request.body;
      throttle(services, request, 'verify', email);
      return { token: await accounts.verify(email, code.trim(), device) };
    },
  );

  app.post<{ Body: LoginBody }>(
    '/api/auth/login',
    {
      schema: body({ email: emailSchema, password: passwordSchema, device: shortTextSchema }, [
        'email',
        'password',
      ]),
    },
    async (request) => {
      const { email, password, device = '' } = request.body;
      throttle(services, request, 'login', email);
      return { token: await accounts.login(email, password, device) };
    },
  );

  app.post<{ Body: ForgotBody }>(
    '/api/auth/forgot',
    { schema: body({ email: emailSchema }, ['email']) },
    async (request) => {
      throttle(services, request, 'forgot', request.body.email);
      await accounts.forgot(request.body.email);
      return {};
    },
  );

  app.post<{ Body: ResetBody }>(
    '/api/auth/reset',
    {
      schema: body({ email: emailSchema, code: codeSchema, password: passwordSchema }, [
        'email',
        'code',
        'password',
      ]),
    },
    async (request) => {
      const { email, code, password } = request.body;
      throttle(services, request, 'reset', email);
      await accounts.reset(email, code.trim(), password);
      return {};
    },
  );
}

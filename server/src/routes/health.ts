import type { TypedApp } from '../http/typedApp.js';
import { HealthAnswer } from '../schemas/health.js';
import type { Services } from '../services.js';

export function registerHealthRoutes(app: TypedApp, { health }: Services): void {
  app.get('/api/health', { schema: { response: { 200: HealthAnswer } } }, () => health.check());
}

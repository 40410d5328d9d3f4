import type { TypedApp } from '../http/typedApp.js';
import type { JobKind } from '../lib/jobKinds.js';
import { costsWith, type Pricing } from '../lib/pricing.js';
import type { ProviderChoice } from '../jobs/jobService.js';
import { ProvidersAnswer } from '../schemas/jobs.js';
import type { Services } from '../services.js';

/** A role's choice with what one job of its kind costs, with the selected and each available provider. */
function priced(choice: ProviderChoice, kind: JobKind, pricing: Pricing) {
  const cost = (name: string) => costsWith(pricing, { [kind]: name })[kind];
  return {
    ...choice,
    cost: cost(choice.selected),
    costs: Object.fromEntries(choice.available.map((name) => [name, cost(name)])),
  };
}

/**
 * Which provider makes cards, try-on images and videos, what else is
 * configured and could, and what each costs. Names and costs only: nothing
 * of a provider's settings, its key least of all.
 */
export function registerProviderRoutes(app: TypedApp, { jobs, config }: Services): void {
  app.get(
    '/api/providers',
    { schema: { response: { 200: ProvidersAnswer } } },
    (_request, reply) => {
      reply.header('Cache-Control', 'no-store');
      const info = jobs.providerInfo();
      return {
        image: priced(info.image, 'card', config.pricing),
        video: priced(info.video, 'video', config.pricing),
        tryon: priced(info.tryon, 'tryon', config.pricing),
      };
    },
  );
}

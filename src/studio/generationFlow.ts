// The logic behind the create button, add-variant and suggestions, the demo offer and the
// reset tool. It works on the Studio's store and reads it afresh after every wait, since
// the user may have closed the sheet, reset the Studio or started another creation by then.
import type { AppContextValue } from '../app/AppContext';
import { ApiError } from '../service/apiError';
import {
  createCancelToken,
  serviceJobClient,
  type JobClient,
  type JobStatus,
} from '../service/jobs';
import type { DemoCardRenderer } from './demoCard/demoCardInput';
import { creationFailure, offlineAlert, variantFailureToast } from './generationFailures';
import type { Project, Variant } from '../project/project';
import { clearedStudio, type StudioStore } from './studioState';
import { newVariantId } from './variantId';
import type { Scene } from '../project/vocabulary';

/** The parts of the app context the flow uses. */
export type FlowApp = Pick<AppContextValue, 'user' | 'locale' | 't' | 'openAuth' | 'refreshUser'>;

export interface GenerationFlowDeps {
  store: StudioStore;
  /**
   * The app context as it is now. Read at every step, so that the sign-in continuation
   * finds the re-read user rather than the guest it started with.
   */
  app(): FlowApp;
  /** The Studio's toast. */
  toast(text: string): void;
  jobs?: JobClient;
  renderDemoCard?: DemoCardRenderer;
}

export interface GenerationFlow {
  /** One job for the Studio's choices, with the scene overridden when one is given. */
  generateVariant(sceneOverride?: Scene): Promise<Variant>;
  /** The create button: a new project, or an alert. */
  startCreation(): Promise<void>;
  /** The project sheet's add-variant (no override) and suggestions (their scene). */
  addVariant(sceneOverride?: Scene): Promise<void>;
  /** The demo button of an offline alert. */
  makeDemoProject(): Promise<void>;
  /** The reset tool. */
  resetStudio(): void;
  /** Ends the latest job wait at its next poll; the Studio calls it when it goes away. */
  cancelWait(): void;
}

// The renderer and its faces stay out of the first screen's chunk until a demo is asked for.
const lazyRenderDemoCard: DemoCardRenderer = async (input) =>
  (await import('./demoCard/renderDemoCard')).renderDemoCard(input);

/** A job that ended without a usable result fails like a refusal, with its own reason. */
function usableUrl(job: JobStatus): string {
  if (job.status === 'failed' || !job.url) throw new ApiError(job.error ?? 'failed', 500);
  return job.url;
}

export function createGenerationFlow(deps: GenerationFlowDeps): GenerationFlow {
  const { store, app, toast } = deps;
  const jobs = deps.jobs ?? serviceJobClient;
  const renderDemoCard = deps.renderDemoCard ?? lazyRenderDemoCard;

  function cancelWait(): void {
    store.get().waitToken?.cancel();
  }

  async function generateVariant(sceneOverride?: Scene): Promise<Variant> {
    const state = store.get();
    const form = jobs.buildGenerateForm({
      kind: state.kind,
      photoDataUrl: state.photoDataUrl,
      scene: sceneOverride ?? state.scene,
      aspect: state.aspect,
      product: state.product,
      style: state.style,
      lang: app().locale,
      scenario: state.scenario,
    });
    // Only one wait runs on: the one before ends at its next poll. Its job still runs, and is
    // charged, on the service.
    cancelWait();
    const token = createCancelToken();
    store.set({ waitToken: token });

    const submitted = await jobs.submitJob(state.kind, form);
    const job = await jobs.waitForJob(submitted.id, token);
    const url = usableUrl(job);
    const made = {
      id: newVariantId(),
      jobId: submitted.id,
      provider: job.provider ?? '',
      model: job.model ?? '',
    };
    if (job.media_type?.startsWith('video')) {
      return { ...made, dataUrl: null, videoUrl: jobs.resolveUrl(url), demo: false };
    }
    const dataUrl = await jobs.fetchAsDataUrl(url);
    return {
      ...made,
      dataUrl,
      videoUrl: null,
      ...(job.media_type !== undefined && { mediaType: job.media_type }),
      demo: false,
    };
  }

  function projectOf(variant: Variant, canAddVariant: boolean): Project {
    const { product, kind, scene, aspect } = store.get();
    return { product, kind, scene, aspect, variants: [variant], saved: false, canAddVariant };
  }

  async function startCreation(): Promise<void> {
    const { user, t } = app();
    if (!user) {
      // Signing in needs the service; while it is out of reach (down, or no connection at
      // all) a guest gets the offline alert and its demo card instead of a sheet that can
      // only fail.
      if (await jobs.serviceReachable()) app().openAuth(() => void startCreation());
      else store.set({ alert: offlineAlert(app().t) });
      return;
    }
    if (!store.get().photoDataUrl) {
      store.set({
        alert: { title: t('studio.errorTitle'), text: t('studio.needPhoto'), offline: false },
      });
      return;
    }
    store.set({ busy: true, alert: null });
    try {
      const variant = await generateVariant();
      store.set({ project: projectOf(variant, true) });
      void app().refreshUser();
    } catch (error) {
      // Translated now, in the language in force when the alert is raised.
      const failure = creationFailure(error, app().t);
      if (failure.show === 'signIn') app().openAuth(() => void startCreation());
      else if (failure.show === 'alert') store.set({ alert: failure.alert });
    } finally {
      // Whichever creation ends clears it, even when a newer one still runs.
      store.set({ busy: false });
    }
  }

  async function addVariant(sceneOverride?: Scene): Promise<void> {
    const started = store.get().project;
    if (!started) return;
    const firstId = started.variants[0]?.id;
    let variant: Variant;
    try {
      variant = await generateVariant(sceneOverride);
    } catch (error) {
      const key = variantFailureToast(error);
      if (key) toast(app().t(key));
      return;
    }
    store.set(({ project }) => {
      // The same project still open: another one may have been opened since this began.
      const open = project && project.variants[0]?.id === firstId ? project : null;
      return {
        ...(sceneOverride && { scene: sceneOverride }),
        ...(open && {
          project: {
            ...open,
            variants: [...open.variants, variant],
            ...(sceneOverride && { scene: sceneOverride }),
          },
        }),
      };
    });
    void app().refreshUser();
  }

  async function makeDemoProject(): Promise<void> {
    store.set({ busy: true, alert: null });
    try {
      const { photoDataUrl, product, scene, aspect } = store.get();
      const lang = app().locale;
      const dataUrl = await renderDemoCard({ photoDataUrl, product, scene, aspect, lang });
      const variant: Variant = {
        id: newVariantId(),
        dataUrl,
        videoUrl: null,
        provider: 'demo',
        model: 'on-device',
        demo: true,
      };
      store.set({ project: projectOf(variant, false) });
    } catch {
      // A card that cannot be drawn (a photo that does not decode) shows nothing at all.
    } finally {
      store.set({ busy: false });
    }
  }

  function resetStudio(): void {
    cancelWait();
    store.set(clearedStudio);
  }

  return { generateVariant, startCreation, addVariant, makeDemoProject, resetStudio, cancelWait };
}

import { Suspense, useCallback, useRef } from 'react';
import { useAppActions, useAppLanguage, useAppState } from '../app/AppContext';
import { ScreenHeader } from '../app/ScreenHeader';
import { Toast } from '../app/Toast';
import { useToast } from '../app/useToast';
import { format } from '../i18n/translator';
import { openUpdate } from '../service/update';
import type { GalleryEntry } from '../storage/gallery';
import { ChoiceChips } from './ChoiceChips';
import { createLabelKey } from './createLabel';
import { SparkIcon } from '../app/SparkIcon';
import { LazyProjectSheet } from '../project/lazyProjectSheet';
import { MetaRow } from './MetaRow';
import { NotificationBell } from './NotificationBell';
import { PromptCard } from './PromptCard';
import { RecentRow } from './RecentRow';
import { projectFromGalleryEntry } from '../project/projectMapping';
import { useLocalGallery } from '../project/useLocalGallery';
import { SceneTemplates } from './SceneTemplates';
import { GenerationStatus } from './GenerationStatus';
import { StudioAlertBox } from './StudioAlertBox';
import styles from './StudioScreen.module.css';
import { StyleStrip } from './StyleStrip';
import { UpdateBanner } from './UpdateBanner';
import { useGenerationFlow } from './useGenerationFlow';
import { usePhotoPicker } from './usePhotoPicker';
import { useProviderName } from './useProviderName';

/** The newest saved pictures the recent row shows. */
const RECENT_COUNT = 8;

/** The home tab: a photo and a line of text become a project. */
export function StudioScreen() {
  const { t, locale } = useAppLanguage();
  const { update, user, costs } = useAppState();
  const { go, openAuth } = useAppActions();
  const toast = useToast(2000);
  const { state, store, flow } = useGenerationFlow(toast.show);
  const recent = useLocalGallery(RECENT_COUNT);
  const providerName = useProviderName(state.kind);
  const createButton = useRef<HTMLButtonElement>(null);
  // What focus returns to when the sheet closes: the create button, or the recent card tapped.
  const opener = useRef<HTMLElement | null>(null);

  const showToast = toast.show;
  const onPhoto = useCallback(
    (photoDataUrl: string) => {
      store.set({ photoDataUrl });
      showToast(t('m.photoAdded'));
    },
    [store, showToast, t],
  );
  const pickPhoto = usePhotoPicker(onPhoto);

  const project = state.project;
  const canExtend = project?.canAddVariant === true;

  const fromCreateButton = (action: () => Promise<void>) => {
    opener.current = createButton.current;
    void action();
  };
  const openRecent = (entry: GalleryEntry, card: HTMLElement) => {
    opener.current = card;
    store.set({ project: projectFromGalleryEntry(entry, recent.images.get(entry.id)) });
  };
  const onSaved = () => {
    store.set(({ project: open }) => (open ? { project: { ...open, saved: true } } : {}));
    recent.reload();
  };
  const notify = () => (update ? openUpdate(update) : toast.show(t('m.notifNone')));

  return (
    <>
      <ScreenHeader right={<NotificationBell label={t('m.notifications')} onPress={notify} />} />
      {update && (
        <UpdateBanner
          text={format(t('m.updAvail'), { v: update.versionName })}
          action={t('m.updBtn')}
          onPress={() => openUpdate(update)}
        />
      )}
      <div className={styles.intro}>
        {/* The header shows the logo, not a title: this question is the screen's heading. */}
        <h1 className={styles.title}>{t('m.homeTitle')}</h1>
        <p className={styles.subtitle}>{t('m.homeSub')}</p>
      </div>
      <div className={styles.stack}>
        <PromptCard
          product={state.product}
          photo={state.photoDataUrl}
          t={t}
          onProduct={(product) => store.set({ product })}
          onRemovePhoto={() => store.set({ photoDataUrl: null })}
          onPick={pickPhoto}
          onReset={flow.resetStudio}
        />
        <button
          ref={createButton}
          type="button"
          className={styles.create}
          disabled={state.busy}
          aria-busy={state.busy || undefined}
          onClick={() => fromCreateButton(flow.startCreation)}
        >
          <SparkIcon size={20} />
          {state.busy ? t('m.creating') : t(createLabelKey(state.kind))}
        </button>
        <ChoiceChips
          kind={state.kind}
          scenario={state.scenario}
          aspect={state.aspect}
          t={t}
          onChange={(change) => store.set(change)}
        />
        {state.kind === 'card' && (
          <StyleStrip
            style={state.style}
            locale={locale}
            t={t}
            onStyle={(style) => store.set({ style })}
          />
        )}
        <MetaRow
          user={user}
          cost={costs[state.kind] ?? 4}
          providerName={providerName}
          t={t}
          onCredits={() => go('settings')}
          onLogin={() => openAuth()}
        />
        <GenerationStatus
          busy={state.busy}
          text={t('studio.generating')}
          afterwards={createButton}
        />
        {state.alert && (
          <StudioAlertBox
            alert={state.alert}
            kind={state.kind}
            t={t}
            onDemo={() => fromCreateButton(flow.makeDemoProject)}
          />
        )}
        <RecentRow
          entries={recent.entries}
          thumbnails={recent.images}
          locale={locale}
          t={t}
          onOpen={openRecent}
          onSeeAll={() => go('gallery')}
        />
        <SceneTemplates scene={state.scene} t={t} onScene={(scene) => store.set({ scene })} />
      </div>
      {project && (
        <Suspense fallback={null}>
          <LazyProjectSheet
            data={project}
            onClose={() => store.set({ project: null })}
            onAddVariant={canExtend ? () => flow.addVariant() : undefined}
            onTip={canExtend ? (scene) => flow.addVariant(scene) : undefined}
            onSaved={onSaved}
            returnFocus={opener}
          />
        </Suspense>
      )}
      <Toast text={toast.text} />
    </>
  );
}

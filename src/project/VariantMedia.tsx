import { Picture } from '../app/Picture';
import type { Media } from './projectSheetModel';
import styles from './VariantMedia.module.css';

/**
 * How a variant's picture or video is shown in each place of the sheet:
 * - cover: cropped to its box; a video plays at once, muted, looping, without controls;
 * - thumb: cropped to its box; a video shows its still first frame;
 * - preview: full width at its natural height; a video plays muted with controls;
 * - viewer: whole, scaled to fit; a video plays with controls and its sound on.
 */
export type MediaMode = 'cover' | 'thumb' | 'preview' | 'viewer';

interface VariantMediaProps {
  media: Media;
  mode: MediaMode;
  /** The image's text alternative; videos have controls or are decoration. */
  alt?: string;
}

export function VariantMedia({ media, mode, alt = '' }: VariantMediaProps) {
  if (!media) return null;
  const className = `${styles.media} ${styles[mode]}`;
  if (media.type === 'image') {
    // The large views show the picture as posted; the boxes need only what they crop to.
    const full = mode === 'preview' || mode === 'viewer';
    return <Picture className={className} src={media.src} alt={alt} full={full} />;
  }
  if (mode === 'thumb') {
    // A video that never plays shows a frame only once its data has been asked for.
    return (
      <video
        className={className}
        src={media.src}
        muted
        playsInline
        preload="metadata"
        aria-hidden="true"
        tabIndex={-1}
      />
    );
  }
  const controls = mode === 'preview' || mode === 'viewer';
  return (
    <video
      className={className}
      src={media.src}
      autoPlay
      loop
      playsInline
      muted={mode !== 'viewer'}
      controls={controls}
      preload="auto"
      aria-hidden={controls ? undefined : 'true'}
      tabIndex={controls ? undefined : -1}
    />
  );
}

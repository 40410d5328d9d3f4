import { useEffect, useRef, useState } from 'react';
import { platform } from '../platform';

interface PictureProps {
  /** A data URL, as the app holds its pictures. */
  src: string;
  /** The text alternative; empty marks the picture as decoration. */
  alt?: string;
  className?: string;
  /** Painted at the picture's own size rather than the box's, for a view that shows it whole. */
  full?: boolean;
}

/**
 * A picture the app holds as a data URL, painted on a canvas so that its pixels go when it
 * goes (see `paintPicture`). Styled like an <img>: its pixel size gives its proportions, and
 * `object-fit` crops or fits it. A picture that cannot be painted is shown by an <img>.
 */
export function Picture({ src, alt = '', className, full = false }: PictureProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [failed, setFailed] = useState<string | null>(null);

  useEffect(() => {
    const target = canvas.current;
    if (!target) return;
    const graphics = platform().graphics;
    let gone = false;
    graphics.paintPicture(target, src, !full).then(
      // Painted after the view went or moved on: those pixels are nobody's.
      () => gone && graphics.clearPicture(target),
      () => !gone && setFailed(src),
    );
    return () => {
      gone = true;
      graphics.clearPicture(target);
    };
  }, [src, full]);

  if (failed === src) return <img className={className} src={src} alt={alt} draggable={false} />;
  return (
    <canvas
      // A canvas of its own for each picture, so a late paint of the last one never lands on it.
      key={src}
      ref={canvas}
      className={className}
      role={alt ? 'img' : undefined}
      aria-label={alt || undefined}
      aria-hidden={alt ? undefined : 'true'}
      // Nothing to show until painted, rather than an empty 300 × 150 box.
      width={0}
      height={0}
    />
  );
}

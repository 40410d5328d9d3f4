import { ART, type ArtIds } from './artPalette';

/** The shared gradients of one drawing and its pale backdrop. */
export function ArtDefs({ ids }: { ids: ArtIds }) {
  return (
    <>
      <defs>
        <linearGradient id={ids.accent} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={ART.violet} />
          <stop offset="1" stopColor={ART.magenta} />
        </linearGradient>
        <linearGradient
          id={ids.line}
          gradientUnits="userSpaceOnUse"
          x1="0"
          y1="0"
          x2="300"
          y2="240"
        >
          <stop offset="0" stopColor={ART.violet} />
          <stop offset="1" stopColor={ART.magenta} />
        </linearGradient>
        <radialGradient id={ids.glow}>
          <stop offset="0" stopColor={ART.magenta} stopOpacity="0.55" />
          <stop offset="0.6" stopColor={ART.violet} stopOpacity="0.2" />
          <stop offset="1" stopColor={ART.violet} stopOpacity="0" />
        </radialGradient>
        <linearGradient id={ids.backdrop} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#EEE9FF" />
          <stop offset="1" stopColor="#FBEFFD" />
        </linearGradient>
      </defs>
      <rect width="300" height="240" rx="28" fill={`url(#${ids.backdrop})`} />
    </>
  );
}

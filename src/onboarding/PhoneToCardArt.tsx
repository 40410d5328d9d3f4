import { ArtCard } from './ArtCard';
import { ArtDefs } from './ArtDefs';
import { ART, type ArtIds } from './artPalette';

/** Slide 1: the product photographed on a phone becomes a finished card. */
export function PhoneToCardArt({ ids }: { ids: ArtIds }) {
  return (
    <>
      <ArtDefs ids={ids} />
      {/* The phone, its screen showing the product glowing, and its home bar. */}
      <rect x="30" y="28" width="94" height="184" rx="20" fill={ART.dark} />
      <rect x="37" y="40" width="80" height="150" rx="13" fill={ART.darkScreen} />
      <circle cx="77" cy="34" r="2.5" fill={ART.darkLine} />
      <circle cx="77" cy="108" r="40" fill={`url(#${ids.glow})`} />
      <circle cx="77" cy="108" r="22" fill={`url(#${ids.accent})`} />
      <circle cx="70" cy="100" r="6" fill={ART.paper} opacity="0.35" />
      <rect x="63" y="199" width="28" height="4" rx="2" fill={ART.darkLine} />

      {/* The dotted path from photo to card. */}
      <path
        d="M132 120 H166"
        stroke={`url(#${ids.line})`}
        strokeWidth="5"
        strokeLinecap="round"
        strokeDasharray="0.5 9"
        fill="none"
      />
      <path
        d="M162 113 L170 120 L162 127"
        stroke={ART.magenta}
        strokeWidth="3"
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />

      <ArtCard ids={ids} x={178} y={36} width={98} height={168} price />
      {/* A spark over the finished card. */}
      <path d="M268 30 l3 7 7 3 -7 3 -3 7 -3 -7 -7 -3 7 -3z" fill={`url(#${ids.accent})`} />
    </>
  );
}

import { ArtCard } from './ArtCard';
import { ArtDefs } from './ArtDefs';
import { ART, ART_FONT, type ArtIds } from './artPalette';

const CARD = { width: 92, height: 134 };

/** Slide 2: variants fanned out behind the chosen one, with an A and a B to pick from. */
export function FannedVariantsArt({ ids }: { ids: ArtIds }) {
  const x = 150 - CARD.width / 2;
  const y = 22;
  return (
    <>
      <ArtDefs ids={ids} />
      <g transform="rotate(-15 150 190)">
        <ArtCard ids={ids} x={x - 30} y={y + 8} {...CARD} dark />
      </g>
      <g transform="rotate(15 150 190)">
        <ArtCard ids={ids} x={x + 30} y={y + 8} {...CARD} dark />
      </g>
      <ArtCard ids={ids} x={x} y={y} {...CARD} price />

      <rect x="102" y="180" width="44" height="30" rx="15" fill={`url(#${ids.accent})`} />
      <text
        fontFamily={ART_FONT}
        fontSize="16"
        fontWeight="800"
        x="124"
        y="200"
        textAnchor="middle"
        fill={ART.paper}
      >
        A
      </text>
      <rect
        x="155"
        y="181"
        width="42"
        height="28"
        rx="14"
        fill={ART.paper}
        stroke={ART.grey}
        strokeWidth="2"
      />
      <text
        fontFamily={ART_FONT}
        fontSize="16"
        fontWeight="800"
        x="176"
        y="200"
        textAnchor="middle"
        fill={ART.greyInk}
      >
        B
      </text>
    </>
  );
}

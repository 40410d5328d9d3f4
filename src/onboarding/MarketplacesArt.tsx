/*
 * Draws one card at the top, three dotted paths that leave from under it, and a named pill at the
 * end of each path. The list of markets drives both the paths and the pills, so one x moves the
 * two together.
 */
import { ArtCard } from './ArtCard';
import { ArtDefs } from './ArtDefs';
import { ART, ART_FONT, type ArtIds } from './artPalette';

/**
 * Each x is the centre of an 80 wide pill: 58 covers 18 to 98 and 150 covers 110 to 190, which
 * leaves gaps of 12. 150 is also the card's centre, 108 + 84 / 2.
 */
const MARKETS = [
  { name: 'Amazon', x: 58 },
  { name: 'Etsy', x: 150 },
  { name: 'Shopify', x: 242 },
];

/** Slide 3: one card, sent three ways at once. */
export function MarketplacesArt({ ids }: { ids: ArtIds }) {
  // The path to x 150 is a straight vertical with a box of no width, so the strokes take ids.line,
  // not ids.accent.
  return (
    <>
      <ArtDefs ids={ids} />
      <ArtCard ids={ids} x={108} y={16} width={84} height={112} />
      {MARKETS.map((market) => (
        <path
          key={market.name}
          d={`M150 134 V146 C150 160 ${market.x} 156 ${market.x} 172 V178`}
          stroke={`url(#${ids.line})`}
          strokeWidth="4.5"
          strokeLinecap="round"
          strokeDasharray="0.5 8"
          fill="none"
        />
      ))}
      {MARKETS.map((market) => (
        <g key={market.name}>
          <rect
            x={market.x - 40}
            y="184"
            width="80"
            height="32"
            rx="16"
            fill={ART.paper}
            stroke={`url(#${ids.accent})`}
            strokeWidth="2"
          />
          <text
            fontFamily={ART_FONT}
            fontSize="13.5"
            fontWeight="700"
            x={market.x}
            y="205"
            textAnchor="middle"
            fill={ART.dark}
          >
            {market.name}
          </text>
        </g>
      ))}
    </>
  );
}

import { ART, type ArtIds } from './artPalette';

interface ArtCardProps {
  ids: ArtIds;
  x: number;
  y: number;
  width: number;
  height: number;
  /** A dark card is a variant behind the chosen one. */
  dark?: boolean;
  /** The orange price pill under the text lines. */
  price?: boolean;
}

/**
 * A product card in miniature: a picture area holding the product as a gradient circle, a
 * title bar, a grey text line and, when asked, a price pill. Proportions follow the width.
 */
export function ArtCard({ ids, x, y, width, height, dark = false, price = false }: ArtCardProps) {
  const pad = width * 0.08;
  const inner = width - 2 * pad;
  const pictureHeight = height * 0.5;
  const lineY = y + pad + pictureHeight + height * 0.08;
  return (
    <g>
      <rect
        x={x}
        y={y}
        width={width}
        height={height}
        rx={width * 0.13}
        fill={dark ? ART.dark : ART.paper}
      />
      <rect
        x={x + pad}
        y={y + pad}
        width={inner}
        height={pictureHeight}
        rx={width * 0.08}
        fill={dark ? ART.darkScreen : ART.tint}
      />
      <circle
        cx={x + width / 2}
        cy={y + pad + pictureHeight / 2}
        r={pictureHeight * 0.28}
        fill={`url(#${ids.accent})`}
        opacity={dark ? 0.7 : 1}
      />
      <rect
        x={x + pad}
        y={lineY}
        width={inner * 0.72}
        height={height * 0.06}
        rx={height * 0.03}
        fill={dark ? ART.darkLine : ART.dark}
      />
      <rect
        x={x + pad}
        y={lineY + height * 0.11}
        width={inner}
        height={height * 0.04}
        rx={height * 0.02}
        fill={dark ? ART.darkLine : ART.grey}
      />
      {price && (
        <rect
          x={x + pad}
          y={lineY + height * 0.21}
          width={inner * 0.46}
          height={height * 0.1}
          rx={height * 0.05}
          fill={ART.orange}
        />
      )}
    </g>
  );
}

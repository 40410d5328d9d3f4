/** A product photo the classical cut-out cuts cleanly: a labelled bottle on a plain white sweep. */
import sharp from 'sharp';

export function bottlePhoto(): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="640">
    <rect width="480" height="640" fill="#ffffff"/>
    <rect x="205" y="90" width="70" height="60" rx="8" fill="#1d2b53"/>
    <rect x="150" y="140" width="180" height="400" rx="36" fill="#1d3b8a"/>
    <rect x="150" y="260" width="180" height="120" fill="#d8262e"/>
    <rect x="175" y="290" width="130" height="14" fill="#fff4d6"/>
    <rect x="175" y="318" width="90" height="10" fill="#fff4d6"/>
    <circle cx="240" cy="440" r="28" fill="#f2c230"/>
  </svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

// Draws the sample product photos that the generator's tests and contact sheet
// use: a serum bottle on a plain pale background, a mug on a busy table, and a
// T-shirt laid on a pale sheet. Phone-photo-like: soft light, a cast shadow,
// sensor noise and JPEG. Run: node bench/generator-fixtures.mjs
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import sharp from 'sharp';

const OUT = join(import.meta.dirname, '..', 'server', 'test', 'fixtures');
const W = 1080;
const H = 1440;
const FONTS = join(import.meta.dirname, '..', 'node_modules', '@fontsource');
GlobalFonts.registerFromPath(
  join(FONTS, 'onest', 'files', 'onest-latin-800-normal.woff2'),
  'Fixture Heading',
);
GlobalFonts.registerFromPath(
  join(FONTS, 'inter', 'files', 'inter-latin-500-normal.woff2'),
  'Fixture Body',
);

function random(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function paleBackdrop(g, top, bottom) {
  const wall = g.createLinearGradient(0, 0, 0, H);
  wall.addColorStop(0, top);
  wall.addColorStop(1, bottom);
  g.fillStyle = wall;
  g.fillRect(0, 0, W, H);
  const light = g.createRadialGradient(W * 0.45, H * 0.4, 50, W * 0.5, H * 0.5, H * 0.85);
  light.addColorStop(0, 'rgba(255,255,255,0.35)');
  light.addColorStop(1, 'rgba(120,110,100,0.10)');
  g.fillStyle = light;
  g.fillRect(0, 0, W, H);
}

function softEllipse(g, x, y, rx, ry, color, blur) {
  g.save();
  g.filter = `blur(${blur}px)`;
  g.fillStyle = color;
  g.beginPath();
  g.ellipse(x, y, rx, ry, 0, 0, Math.PI * 2);
  g.fill();
  g.restore();
}

function serumBottle(g, cx, bottom) {
  const bw = 300;
  const bh = 470;
  const x = cx - bw / 2;
  const y = bottom - bh;
  softEllipse(g, cx + 30, bottom + 6, 210, 30, 'rgba(60,45,30,0.35)', 18);
  softEllipse(g, cx, bottom, 150, 12, 'rgba(40,30,20,0.55)', 6);
  // Glass body with rounded shoulders.
  g.save();
  g.beginPath();
  g.moveTo(x, bottom - 30);
  g.lineTo(x, y + 80);
  g.quadraticCurveTo(x, y + 20, x + 70, y + 10);
  g.lineTo(cx - 48, y);
  g.lineTo(cx + 48, y);
  g.lineTo(x + bw - 70, y + 10);
  g.quadraticCurveTo(x + bw, y + 20, x + bw, y + 80);
  g.lineTo(x + bw, bottom - 30);
  g.quadraticCurveTo(x + bw, bottom, x + bw - 30, bottom);
  g.lineTo(x + 30, bottom);
  g.quadraticCurveTo(x, bottom, x, bottom - 30);
  g.closePath();
  const glass = g.createLinearGradient(x, 0, x + bw, 0);
  glass.addColorStop(0, '#4a1f06');
  glass.addColorStop(0.18, '#8a3f0e');
  glass.addColorStop(0.45, '#b86418');
  glass.addColorStop(0.7, '#8f4410');
  glass.addColorStop(1, '#3d1904');
  g.fillStyle = glass;
  g.fill();
  g.clip();
  g.fillStyle = 'rgba(255,236,200,0.55)';
  g.fillRect(x + 46, y + 40, 18, bh - 90);
  g.fillStyle = 'rgba(255,236,200,0.18)';
  g.fillRect(x + 72, y + 60, 8, bh - 130);
  g.restore();
  // Label.
  const ly = y + 150;
  g.fillStyle = '#f3ede2';
  g.fillRect(x + 18, ly, bw - 36, 230);
  const shade = g.createLinearGradient(x + 18, 0, x + bw - 18, 0);
  shade.addColorStop(0, 'rgba(60,40,20,0.28)');
  shade.addColorStop(0.35, 'rgba(255,255,255,0)');
  shade.addColorStop(0.8, 'rgba(60,40,20,0.05)');
  shade.addColorStop(1, 'rgba(60,40,20,0.32)');
  g.fillStyle = shade;
  g.fillRect(x + 18, ly, bw - 36, 230);
  g.fillStyle = '#2a211b';
  g.textAlign = 'center';
  g.font = '800 54px "Fixture Heading"';
  g.fillText('LUMEN', cx, ly + 92);
  g.fillStyle = '#b5561a';
  g.fillRect(cx - 40, ly + 112, 80, 4);
  g.fillStyle = '#4a3c31';
  g.font = '500 22px "Fixture Body"';
  g.fillText('VITAMIN C SERUM', cx, ly + 158);
  g.font = '500 18px "Fixture Body"';
  g.fillText('30 ml · 1.0 fl oz', cx, ly + 192);
  // Dropper collar and bulb.
  const collar = g.createLinearGradient(cx - 60, 0, cx + 60, 0);
  collar.addColorStop(0, '#0b0b0c');
  collar.addColorStop(0.4, '#3b3b40');
  collar.addColorStop(0.55, '#56565c');
  collar.addColorStop(1, '#0e0e10');
  g.fillStyle = collar;
  g.beginPath();
  g.roundRect(cx - 60, y - 96, 120, 100, 8);
  g.fill();
  g.strokeStyle = 'rgba(0,0,0,0.55)';
  g.lineWidth = 2;
  for (let i = 0; i < 12; i += 1) {
    g.beginPath();
    g.moveTo(cx - 52 + i * 9.5, y - 90);
    g.lineTo(cx - 52 + i * 9.5, y - 2);
    g.stroke();
  }
  g.fillStyle = collar;
  g.beginPath();
  g.moveTo(cx - 36, y - 96);
  g.bezierCurveTo(cx - 44, y - 190, cx - 40, y - 250, cx, y - 252);
  g.bezierCurveTo(cx + 40, y - 250, cx + 44, y - 190, cx + 36, y - 96);
  g.closePath();
  g.fill();
  g.fillStyle = 'rgba(255,255,255,0.22)';
  g.fillRect(cx - 22, y - 220, 8, 110);
}

function mug(g, cx, bottom) {
  const mw = 300;
  const mh = 320;
  const x = cx - mw / 2;
  const top = bottom - mh;
  softEllipse(g, cx + 40, bottom + 4, 220, 34, 'rgba(30,18,8,0.45)', 16);
  // Handle, behind the body's right edge.
  g.strokeStyle = '#1f6f6a';
  g.lineWidth = 34;
  g.beginPath();
  g.ellipse(x + mw + 10, top + mh * 0.45, 70, 95, 0, -Math.PI / 2, Math.PI / 2);
  g.stroke();
  g.strokeStyle = 'rgba(255,255,255,0.2)';
  g.lineWidth = 6;
  g.beginPath();
  g.ellipse(x + mw + 16, top + mh * 0.45, 70, 95, 0, -Math.PI / 3, Math.PI / 6);
  g.stroke();
  const body = g.createLinearGradient(x, 0, x + mw, 0);
  body.addColorStop(0, '#0d3f3c');
  body.addColorStop(0.3, '#2b8a82');
  body.addColorStop(0.5, '#3aa196');
  body.addColorStop(1, '#0f4744');
  g.fillStyle = body;
  g.beginPath();
  g.moveTo(x, top);
  g.lineTo(x + 6, bottom - 30);
  g.quadraticCurveTo(x + 10, bottom, x + 40, bottom);
  g.lineTo(x + mw - 40, bottom);
  g.quadraticCurveTo(x + mw - 10, bottom, x + mw - 6, bottom - 30);
  g.lineTo(x + mw, top);
  g.closePath();
  g.fill();
  g.fillStyle = 'rgba(255,255,255,0.28)';
  g.fillRect(x + 70, top + 30, 16, mh - 80);
  // Rim and coffee.
  g.fillStyle = '#e9e2d6';
  g.beginPath();
  g.ellipse(cx, top, mw / 2, 34, 0, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#3b2212';
  g.beginPath();
  g.ellipse(cx, top + 4, mw / 2 - 16, 26, 0, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = 'rgba(210,170,120,0.6)';
  g.beginPath();
  g.ellipse(cx - 20, top + 2, 50, 10, 0, 0, Math.PI * 2);
  g.fill();
}

function busyTable(g, rnd) {
  const wall = g.createLinearGradient(0, 0, W, 0);
  wall.addColorStop(0, '#b9c4b0');
  wall.addColorStop(1, '#d9cbb4');
  g.fillStyle = wall;
  g.fillRect(0, 0, W, H);
  // Out-of-focus window light and leaves.
  for (let i = 0; i < 70; i += 1) {
    const green = rnd() < 0.65;
    softEllipse(
      g,
      rnd() * W,
      rnd() * H * 0.62,
      30 + rnd() * 110,
      20 + rnd() * 80,
      green
        ? `rgba(${40 + rnd() * 50},${90 + rnd() * 60},${40 + rnd() * 30},0.55)`
        : `rgba(255,${230 + rnd() * 25},${180 + rnd() * 50},0.6)`,
      8 + rnd() * 14,
    );
  }
  // A stack of books on the left and a pot on the right.
  const books = ['#7a2e2e', '#2f4f7a', '#d8b25a'];
  books.forEach((color, i) => {
    g.fillStyle = color;
    g.fillRect(40 + i * 14, 760 - i * 70, 360 - i * 30, 70);
    g.fillStyle = 'rgba(255,255,255,0.5)';
    g.fillRect(40 + i * 14, 790 - i * 70, 360 - i * 30, 6);
  });
  g.fillStyle = '#b4623c';
  g.beginPath();
  g.moveTo(790, 620);
  g.lineTo(1040, 620);
  g.lineTo(1010, 840);
  g.lineTo(820, 840);
  g.fill();
  for (let i = 0; i < 9; i += 1) {
    g.fillStyle = `rgb(${30 + i * 6},${100 + i * 9},${50})`;
    g.beginPath();
    g.ellipse(915 + (i - 4) * 30, 520 - (i % 3) * 60, 26, 120, (i - 4) * 0.25, 0, Math.PI * 2);
    g.fill();
  }
  // Wooden table with grain.
  const tableTop = 830;
  g.fillStyle = '#8a5a34';
  g.fillRect(0, tableTop, W, H - tableTop);
  for (let i = 0; i < 160; i += 1) {
    const y = tableTop + rnd() * (H - tableTop);
    g.strokeStyle = `rgba(${rnd() < 0.5 ? '60,35,15' : '170,120,80'},${0.2 + rnd() * 0.3})`;
    g.lineWidth = 1 + rnd() * 3;
    g.beginPath();
    g.moveTo(0, y);
    for (let x = 0; x <= W; x += 60) g.lineTo(x, y + Math.sin(x / 90 + i) * 6);
    g.stroke();
  }
  // A knitted napkin under the mug's spot.
  g.fillStyle = '#e8dcc8';
  g.beginPath();
  g.moveTo(250, 1000);
  g.lineTo(900, 960);
  g.lineTo(980, 1300);
  g.lineTo(200, 1340);
  g.fill();
  g.strokeStyle = 'rgba(150,130,100,0.5)';
  g.lineWidth = 3;
  for (let i = 0; i < 30; i += 1) {
    g.beginPath();
    g.moveTo(230 + i * 25, 990 - i * 1.3);
    g.lineTo(210 + i * 26, 1335 - i * 0.4);
    g.stroke();
  }
}

function tShirt(g, cx, cy) {
  const path = () => {
    g.beginPath();
    g.moveTo(cx - 95, cy - 330);
    g.quadraticCurveTo(cx, cy - 270, cx + 95, cy - 330);
    g.lineTo(cx + 250, cy - 280);
    g.lineTo(cx + 400, cy - 110);
    g.lineTo(cx + 300, cy - 20);
    g.lineTo(cx + 230, cy - 90);
    g.lineTo(cx + 240, cy + 380);
    g.quadraticCurveTo(cx, cy + 400, cx - 240, cy + 380);
    g.lineTo(cx - 230, cy - 90);
    g.lineTo(cx - 300, cy - 20);
    g.lineTo(cx - 400, cy - 110);
    g.lineTo(cx - 250, cy - 280);
    g.closePath();
  };
  g.save();
  g.filter = 'blur(14px)';
  g.translate(10, 22);
  g.fillStyle = 'rgba(70,60,50,0.35)';
  path();
  g.fill();
  g.restore();
  g.save();
  path();
  g.fillStyle = '#c2603a';
  g.fill();
  g.clip();
  // Folds and the inside of the collar.
  for (const [x, y, rx, ry, a, c] of [
    [cx - 120, cy + 60, 60, 260, 0.15, 'rgba(90,30,10,0.22)'],
    [cx + 140, cy + 120, 50, 220, -0.2, 'rgba(255,220,190,0.18)'],
    [cx + 20, cy - 120, 160, 40, 0.1, 'rgba(255,220,190,0.12)'],
    [cx - 300, cy - 150, 60, 120, 0.7, 'rgba(90,30,10,0.2)'],
  ]) {
    g.filter = 'blur(22px)';
    g.fillStyle = c;
    g.beginPath();
    g.ellipse(x, y, rx, ry, a, 0, Math.PI * 2);
    g.fill();
  }
  g.filter = 'none';
  g.fillStyle = '#9c4526';
  g.beginPath();
  g.moveTo(cx - 95, cy - 330);
  g.quadraticCurveTo(cx, cy - 270, cx + 95, cy - 330);
  g.quadraticCurveTo(cx, cy - 300, cx - 95, cy - 330);
  g.fill();
  g.strokeStyle = 'rgba(80,25,8,0.5)';
  g.lineWidth = 10;
  g.beginPath();
  g.moveTo(cx - 100, cy - 326);
  g.quadraticCurveTo(cx, cy - 262, cx + 100, cy - 326);
  g.stroke();
  // A small chest print: sun over hills.
  g.strokeStyle = '#f1e4d2';
  g.lineWidth = 7;
  g.beginPath();
  g.arc(cx, cy - 120, 46, Math.PI, 0);
  g.stroke();
  g.beginPath();
  g.moveTo(cx - 90, cy - 60);
  g.quadraticCurveTo(cx - 40, cy - 110, cx, cy - 70);
  g.quadraticCurveTo(cx + 40, cy - 110, cx + 90, cy - 60);
  g.stroke();
  g.restore();
}

async function photo(name, draw, seed) {
  const canvas = createCanvas(W, H);
  const g = canvas.getContext('2d');
  const rnd = random(seed);
  draw(g, rnd);
  const pixels = g.getImageData(0, 0, W, H).data;
  // Sensor noise, as a phone adds in soft light.
  for (let i = 0; i < pixels.length; i += 4) {
    const n = (rnd() + rnd() + rnd() - 1.5) * 5;
    pixels[i] = pixels[i] + n;
    pixels[i + 1] = pixels[i + 1] + n;
    pixels[i + 2] = pixels[i + 2] + n;
  }
  const jpeg = await sharp(Buffer.from(pixels.buffer), {
    raw: { width: W, height: H, channels: 4 },
  })
    .removeAlpha()
    .jpeg({ quality: 82, mozjpeg: true })
    .toBuffer();
  await writeFile(join(OUT, name), jpeg);
  console.log(`${name}: ${W}×${H}, ${(jpeg.length / 1024).toFixed(0)} KB`);
}

await mkdir(OUT, { recursive: true });
await photo(
  'product-plain.jpg',
  (g) => {
    paleBackdrop(g, '#eeebe6', '#e2ded8');
    serumBottle(g, W / 2 + 10, 1080);
  },
  11,
);
await photo(
  'product-busy.jpg',
  (g, rnd) => {
    busyTable(g, rnd);
    mug(g, W / 2, 1150);
  },
  23,
);
await photo(
  'garment-plain.jpg',
  (g) => {
    paleBackdrop(g, '#efeeeb', '#e6e4e0');
    tShirt(g, W / 2, H / 2 + 10);
  },
  37,
);

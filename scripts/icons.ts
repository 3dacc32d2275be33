// `npm run icons`: draws every picture file of the app from the star emblem's numbers (the same ones the
// app's StarMark is drawn from): the launcher icon, Android's adaptive and themed layers, the splash
// picture, the alarms' status-bar icon and the browser's favicon and install icons. The pictures are
// committed, so a build needs no drawing step; running this again makes byte-identical files (the
// rasteriser is pinned and no file carries a date). `npm run icons -- --check` only compares and fails
// when a committed file differs.
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import { KovlinColors } from '../src/design/colors';
import {
  STAR_CENTRE,
  STAR_DARK,
  STAR_GOLD,
  STAR_HEART_RADIUS,
  STAR_PATH,
  STAR_REACH,
  STAR_RING_RADIUS,
} from '../src/design/starShape';

const ROOT = resolve(__dirname, '..');

/** How a picture is laid out: its side in pixels, what lies behind the star, how far the star's points reach. */
interface Picture {
  file: string;
  size: number;
  /** The distance from the centre to a point of the star, as a share of the side. */
  reach: number;
  /** 'square' fills the whole picture, 'rounded' a square with rounded corners; none leaves it clear. */
  ground?: { color: string; shape: 'square' | 'rounded' };
  /** One opaque colour with the ring cut out: the layer Android tints for themed icons. */
  mono?: boolean;
}

const NIGHT = KovlinColors.dark.background;

/**
 * The pictures. The star's span stays near three quarters of what a launcher shows: the full square of
 * the app icon, the inner 72 of Android's 108-unit adaptive layers (the star keeps well inside their
 * 66-unit safe circle), the inner 80 % circle of a maskable icon, and the 192 of the splash's 288-unit
 * icon box that Android 12 and later leave visible.
 */
export const PICTURES: readonly Picture[] = [
  { file: 'assets/icon.png', size: 1024, reach: 0.375, ground: { color: NIGHT, shape: 'square' } },
  { file: 'assets/adaptive-icon.png', size: 1024, reach: 0.25 },
  { file: 'assets/adaptive-monochrome.png', size: 1024, reach: 0.25, mono: true },
  { file: 'assets/splash-icon.png', size: 1152, reach: 0.24 },
  // The status bar's icon for the alarms: 24 units, Android draws it in one colour from its alpha.
  { file: 'assets/notification-icon.png', size: 96, reach: 0.42, mono: true },
  { file: 'public/favicon.png', size: 64, reach: 0.47 },
  { file: 'public/apple-touch-icon.png', size: 180, reach: 0.375, ground: { color: NIGHT, shape: 'square' } },
  { file: 'public/icons/icon-192.png', size: 192, reach: 0.36, ground: { color: NIGHT, shape: 'rounded' } },
  { file: 'public/icons/icon-512.png', size: 512, reach: 0.36, ground: { color: NIGHT, shape: 'rounded' } },
  { file: 'public/icons/maskable-512.png', size: 512, reach: 0.3, ground: { color: NIGHT, shape: 'square' } },
];

/** The favicon's sizes, each stored as a PNG inside the .ico. */
const FAVICON_SIZES = [16, 32, 48];
const FAVICON_REACH = 0.47;

/** A circle as a closed path, for cutting with the even-odd rule. */
function circlePath(r: number): string {
  const c = STAR_CENTRE;
  return `M${c - r} ${c} A${r} ${r} 0 1 0 ${c + r} ${c} A${r} ${r} 0 1 0 ${c - r} ${c} Z`;
}

/** The picture as svg: the star on the 64 grid, moved and scaled so its points reach `reach` of the side. */
export function pictureSvg({ size, reach, ground, mono }: Omit<Picture, 'file'>): string {
  const scale = (reach * size) / STAR_REACH;
  const shift = size / 2 - STAR_CENTRE * scale;
  const place = `translate(${shift} ${shift}) scale(${scale})`;
  const corner = ground?.shape === 'rounded' ? size * 0.22 : 0;
  const back = ground
    ? `<rect width="${size}" height="${size}" rx="${corner}" ry="${corner}" fill="${ground.color}"/>`
    : '';
  const star = mono
    ? `<path fill="#FFFFFF" fill-rule="evenodd" d="${STAR_PATH} ${circlePath(STAR_RING_RADIUS)} ${circlePath(STAR_HEART_RADIUS)}"/>`
    : `<path fill="${STAR_GOLD}" d="${STAR_PATH}"/>` +
      `<circle cx="${STAR_CENTRE}" cy="${STAR_CENTRE}" r="${STAR_RING_RADIUS}" fill="${STAR_DARK}"/>` +
      `<circle cx="${STAR_CENTRE}" cy="${STAR_CENTRE}" r="${STAR_HEART_RADIUS}" fill="${STAR_GOLD}"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `${back}<g transform="${place}">${star}</g></svg>`
  );
}

export function renderPng(picture: Omit<Picture, 'file'>): Buffer {
  const svg = new Resvg(pictureSvg(picture), {
    fitTo: { mode: 'original' },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
    logLevel: 'error',
  });
  return Buffer.from(svg.render().asPng());
}

/** An .ico holding the given PNG images (every browser reads PNG entries). */
export function icoOf(images: readonly { size: number; png: Buffer }[]): Buffer {
  const head = Buffer.alloc(6 + 16 * images.length);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2); // an icon
  head.writeUInt16LE(images.length, 4);
  let offset = head.length;
  images.forEach(({ size, png }, i) => {
    const at = 6 + 16 * i;
    head.writeUInt8(size >= 256 ? 0 : size, at);
    head.writeUInt8(size >= 256 ? 0 : size, at + 1);
    head.writeUInt8(0, at + 2); // no palette
    head.writeUInt8(0, at + 3);
    head.writeUInt16LE(1, at + 4); // colour planes
    head.writeUInt16LE(32, at + 6); // bits per pixel
    head.writeUInt32LE(png.length, at + 8);
    head.writeUInt32LE(offset, at + 12);
    offset += png.length;
  });
  return Buffer.concat([head, ...images.map((i) => i.png)]);
}

/** Every file the script makes, by path under the project. */
export function drawAll(): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  for (const { file, ...picture } of PICTURES) out.set(file, renderPng(picture));
  const favicons = FAVICON_SIZES.map((size) => ({ size, png: renderPng({ size, reach: FAVICON_REACH }) }));
  out.set('public/favicon.ico', icoOf(favicons));
  return out;
}

function main(): void {
  const check = process.argv.includes('--check');
  const stale: string[] = [];
  for (const [file, bytes] of drawAll()) {
    const path = join(ROOT, file);
    let old: Buffer | null = null;
    try {
      old = readFileSync(path);
    } catch {
      old = null;
    }
    const same = old !== null && old.equals(bytes);
    if (check) {
      if (!same) stale.push(file);
      continue;
    }
    if (!same) {
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, bytes);
    }
    console.log(
      `${same ? 'без изменений' : 'нарисован   '}  ${relative(ROOT, path)}  (${bytes.length} байт)`,
    );
  }
  if (stale.length > 0) {
    console.error(
      `Картинки устарели или не совпадают с рисунком: ${stale.join(', ')}. Запусти npm run icons.`,
    );
    process.exitCode = 1;
  } else if (check) {
    console.log('Все картинки совпадают с рисунком звезды.');
  }
}

if (require.main === module) main();

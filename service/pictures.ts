/**
 * Vehicle pictures drawn on request: a side view of the body style in the vehicle's paint, as SVG, and as
 * the PNG the seed names, since a phone decodes a photo off its main thread but lays out every SVG on it.
 */
import { Resvg } from '@resvg/resvg-js';

type Point = [number, number];

interface Silhouette {
  /** Top of the lower body; the body runs from x 70 to 570 down to y 300. */
  beltLine: number;
  /** The glasshouse above the belt line, front to back. */
  cabin: Point[];
  /** A pickup's bed: the lower body behind the cab stays open. */
  bed?: boolean;
}

const SEDAN: Silhouette = {
  beltLine: 230,
  cabin: [
    [165, 230],
    [235, 165],
    [405, 165],
    [480, 230],
  ],
};

const SILHOUETTES: Record<string, Silhouette> = {
  SEDAN,
  COUPE: {
    beltLine: 232,
    cabin: [
      [190, 232],
      [265, 172],
      [385, 172],
      [485, 232],
    ],
  },
  CONVERTIBLE: {
    beltLine: 235,
    cabin: [
      [215, 235],
      [262, 192],
      [276, 192],
      [240, 235],
    ],
  },
  HATCHBACK: {
    beltLine: 230,
    cabin: [
      [175, 230],
      [240, 160],
      [470, 162],
      [535, 230],
    ],
  },
  WAGON: {
    beltLine: 228,
    cabin: [
      [175, 228],
      [240, 160],
      [530, 158],
      [555, 228],
    ],
  },
  SPORT_UTILITY: {
    beltLine: 215,
    cabin: [
      [165, 215],
      [220, 145],
      [535, 143],
      [552, 215],
    ],
  },
  MINIVAN: {
    beltLine: 215,
    cabin: [
      [135, 215],
      [230, 138],
      [540, 136],
      [556, 215],
    ],
  },
  VAN: {
    beltLine: 215,
    cabin: [
      [95, 215],
      [150, 118],
      [555, 116],
      [562, 215],
    ],
  },
  PICKUP: {
    beltLine: 220,
    cabin: [
      [195, 220],
      [250, 150],
      [360, 150],
      [372, 220],
    ],
    bed: true,
  },
};

const SKIES = ['#dbe9f4', '#f3e6d8', '#e2efe0', '#ece4f2'];
const HEX_COLOUR = /^#[0-9a-f]{6}$/i;

const points = (list: Point[]): string => list.map(([x, y]) => `${x},${y}`).join(' ');

/** The window inside a cabin outline: the outline drawn 82% as large about its centre. */
function windowOf(cabin: Point[]): Point[] {
  const cx = cabin.reduce((sum, [x]) => sum + x, 0) / cabin.length;
  const cy = cabin.reduce((sum, [, y]) => sum + y, 0) / cabin.length;
  return cabin.map(([x, y]): Point => [Math.round(cx + (x - cx) * 0.82), Math.round(cy + (y - cy) * 0.82 + 3)]);
}

function wheel(x: number): string {
  return `<circle cx="${x}" cy="300" r="44" fill="#222"/><circle cx="${x}" cy="300" r="22" fill="#b9bdc3"/>`;
}

/**
 * @param view the picture's place among the vehicle's pictures, from 1; even views face the other way and
 *             each view has its own sky, so that a vehicle's pictures are told apart.
 */
export function drawVehicle(bodyStyle: string | null, colour: string, view: number): string {
  const shape = SILHOUETTES[bodyStyle ?? ''] ?? SEDAN;
  const paint = HEX_COLOUR.test(colour) ? colour : '#8a8f98';
  const sky = SKIES[(Math.max(1, view) - 1) % SKIES.length];
  const mirror = view % 2 === 0 ? ' transform="translate(640 0) scale(-1 1)"' : '';
  const lowerBody = shape.bed
    ? `M70 ${shape.beltLine} H570 V300 H70 Z M372 ${shape.beltLine + 8} H560 V${shape.beltLine + 18} H372 Z`
    : `M70 ${shape.beltLine} H570 V300 H70 Z`;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 400" width="640" height="400">',
    `<rect width="640" height="400" fill="${sky}"/>`,
    '<rect y="330" width="640" height="70" fill="#9aa39a"/>',
    `<g${mirror}>`,
    `<polygon points="${points(shape.cabin)}" fill="${paint}"/>`,
    `<polygon points="${points(windowOf(shape.cabin))}" fill="#cfe3f2"/>`,
    `<path d="${lowerBody}" fill="${paint}" stroke="#00000033" stroke-width="2"/>`,
    `<rect x="548" y="${shape.beltLine + 14}" width="18" height="12" rx="3" fill="#fff6c8"/>`,
    `<rect x="72" y="${shape.beltLine + 14}" width="14" height="12" rx="3" fill="#d2352b"/>`,
    wheel(170),
    wheel(470),
    '</g>',
    '</svg>',
  ].join('');
}

/**
 * Seeded picture names: "v<vehicle id>-<view>.png" for a vehicle's photos, "stock-<model id>.png" for stock
 * photos; the same names ending in ".svg" (databases seeded before) give the drawing itself.
 */
export function parsePictureName(
  file: string,
):
  | { kind: 'vehicle'; vehicleId: number; view: number; format: 'svg' | 'png' }
  | { kind: 'stock'; modelId: number; format: 'svg' | 'png' }
  | null {
  const photo = /^v(\d+)-(\d+)\.(svg|png)$/.exec(file);
  if (photo) {
    return { kind: 'vehicle', vehicleId: Number(photo[1]), view: Number(photo[2]), format: photo[3] as 'svg' | 'png' };
  }
  const stock = /^stock-(\d+)\.(svg|png)$/.exec(file);
  if (stock) return { kind: 'stock', modelId: Number(stock[1]), format: stock[2] as 'svg' | 'png' };
  return null;
}

const PNG_CACHE_SIZE = 500;
const pngCache = new Map<string, Buffer>();

/** The drawing as PNG, kept for the pictures asked for last: a drawing takes some milliseconds to render. */
export function pictureAsPng(name: string, svg: string): Buffer {
  const key = `${name}\u0000${svg}`;
  const cached = pngCache.get(key);
  if (cached) return cached;
  const png = new Resvg(svg).render().asPng();
  if (pngCache.size >= PNG_CACHE_SIZE) pngCache.delete(pngCache.keys().next().value!);
  pngCache.set(key, png);
  return png;
}

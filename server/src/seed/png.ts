// Small pictures drawn in code for the seeded data (avatars, ad banners, story cards), written as
// 8-bit RGB PNG files. No downloads, no image library.

import { deflateSync } from 'node:zlib';

export type Rgb = [number, number, number];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** A PNG file of width × height pixels, `pixel(x, y)` giving each colour. */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => Rgb,
): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let at = 0;
  for (let y = 0; y < height; y++) {
    raw[at++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[at++] = r;
      raw[at++] = g;
      raw[at++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

/** Inside the ellipse of centre (cx, cy) and radii (rx, ry). */
const inEllipse = (x: number, y: number, cx: number, cy: number, rx: number, ry: number) =>
  ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

export interface AvatarLook {
  background: [Rgb, Rgb];
  skin: Rgb;
  hair: Rgb;
  shirt: Rgb;
  longHair: boolean;
  /** Moves the head a little, so two photos of one person differ. */
  shift: number;
}

/** A portrait photo stand-in: a head and shoulders over a gradient, 300 × 375. */
export function drawAvatar(look: AvatarLook): Buffer {
  const w = 300;
  const h = 375;
  const cx = w / 2 + look.shift * 30;
  const cy = 150;
  const dark: Rgb = [40, 30, 30];
  return encodePng(w, h, (x, y) => {
    let colour = mix(look.background[0], look.background[1], y / h);
    if (look.longHair && inEllipse(x, y, cx, cy + 40, 88, 120) && y < 300) colour = look.hair;
    if (inEllipse(x, y, cx, h + 10, 140, 120)) colour = look.shirt;
    if (Math.abs(x - cx) < 26 && y > cy + 40 && y < h - 90) colour = look.skin;
    if (inEllipse(x, y, cx, cy, 62, 76)) colour = look.skin;
    if (inEllipse(x, y, cx, cy - 42, 66, 44) && y < cy - 30) colour = look.hair;
    if (inEllipse(x, y, cx - 22, cy - 4, 6, 7) || inEllipse(x, y, cx + 22, cy - 4, 6, 7))
      colour = dark;
    if (inEllipse(x, y, cx, cy + 34, 20, 8) && !inEllipse(x, y, cx, cy + 30, 20, 7)) colour = dark;
    return colour;
  });
}

/** A banner for an ad: 600 × 300, a gradient with a few discs. */
export function drawBanner(colours: [Rgb, Rgb, Rgb], discs: [number, number, number][]): Buffer {
  return encodePng(600, 300, (x, y) => {
    for (const [dx, dy, r] of discs) if (inEllipse(x, y, dx, dy, r, r)) return colours[2];
    return mix(colours[0], colours[1], (x + y) / 900);
  });
}

/** A story card: 270 × 480, a tall gradient with one bright band. */
export function drawStory(colours: [Rgb, Rgb, Rgb], band: number): Buffer {
  return encodePng(270, 480, (x, y) => {
    if (Math.abs(y - band - x * 0.4) < 18) return colours[2];
    return mix(colours[0], colours[1], y / 480);
  });
}

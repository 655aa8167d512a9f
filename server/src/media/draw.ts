/*
 * Draws house photos and logos in memory and returns them as PNG bytes. A seed starts a random
 * source whose successive numbers choose sizes, positions and colours, and Canvas paints the
 * shapes straight into the pixel data. Later shapes cover earlier ones, so drawing goes from back
 * to front. Because the numbers are used in sequence, adding, removing or moving one r() call
 * changes what is drawn after it for existing seeds.
 */
import { PNG } from 'pngjs';

/** A small deterministic random source (mulberry32), so a picture is the same for the same seed. */
export function rng(seed: number): () => number {
  // Kept as an unsigned 32-bit number, so a fraction is dropped and seeds that differ by a
  // multiple of 2^32 give the same sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so pick can never index
    // past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A stable 32-bit hash of a text. */
export function hash(s: string): number {
  let h = 2166136261;
  // Math.imul keeps the low 32 bits exactly, where an ordinary product could exceed what a number
  // holds precisely. An empty text returns the starting value.
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619);
  return h >>> 0;
}

type RGB = [number, number, number];

class Canvas {
  readonly png: PNG;
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.png = new PNG({ width: w, height: h });
  }
  px(x: number, y: number, c: RGB) {
    // Without this check an x past the right edge would land in the next row. Coordinates must be
    // whole: at width 640, (2, 1) gives byte (640 + 2) * 4 = 2568.
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return;
    const i = (y * this.w + x) * 4;
    const d = this.png.data;
    d[i] = c[0];
    d[i + 1] = c[1];
    d[i + 2] = c[2];
    d[i + 3] = 255;
  }
  /**
   * Takes fractions and rounds them; the right and bottom edges are exclusive. Parts outside the
   * picture are clipped, and reversed edges draw nothing.
   */
  rect(x0: number, y0: number, x1: number, y1: number, c: RGB) {
    for (let y = Math.max(0, Math.round(y0)); y < Math.min(this.h, Math.round(y1)); y++)
      for (let x = Math.max(0, Math.round(x0)); x < Math.min(this.w, Math.round(x1)); x++) this.px(x, y, c);
  }
  /** A filled triangle with a horizontal base from (x0, yb) to (x1, yb) and its apex at (xa, ya). */
  roof(x0: number, x1: number, yb: number, xa: number, ya: number, c: RGB) {
    for (let y = Math.round(ya); y < Math.round(yb); y++) {
      // Runs from 0 at the apex towards 1 at the base. For the logo's roof (10 to 58, base 31,
      // apex 34 at 10), row 17 gives 7 / 21, a third, and fills 26 to 42.
      const t = (y - ya) / (yb - ya);
      this.rect(xa + (x0 - xa) * t, y, xa + (x1 - xa) * t, y + 1, c);
    }
  }
  gradient(y0: number, y1: number, top: RGB, bottom: RGB) {
    for (let y = y0; y < y1; y++) {
      const t = (y - y0) / Math.max(1, y1 - y0);
      const c: RGB = [0, 1, 2].map((k) => Math.round(top[k] + (bottom[k] - top[k]) * t)) as RGB;
      this.rect(0, y, this.w, y + 1, c);
    }
  }
  encode(): Buffer {
    return PNG.sync.write(this.png);
  }
}

const WALLS: RGB[] = [
  [236, 226, 208],
  [200, 214, 229],
  [222, 190, 160],
  [245, 245, 240],
  [176, 196, 170],
  [214, 178, 170],
  [190, 190, 200],
];
const ROOFS: RGB[] = [
  [90, 60, 50],
  [60, 60, 70],
  [120, 50, 40],
  [70, 90, 110],
  [40, 40, 40],
];
const DOORS: RGB[] = [
  [120, 30, 30],
  [30, 60, 110],
  [40, 90, 60],
  [90, 60, 30],
  [20, 20, 20],
];
/**
 * A factor below 1 darkens: 0.7 turns [236, 226, 208] into [165, 158, 146]. Results are held
 * within 0 to 255.
 */
const shade = (c: RGB, f: number): RGB => c.map((v) => Math.max(0, Math.min(255, Math.round(v * f)))) as RGB;

/** A simple picture of a house, drawn from a seed: the same seed always gives the same picture. */
export function drawHousePhoto(seed: number, w = 640, h = 426): Buffer {
  const r = rng(seed);
  const pick = <T>(a: T[]) => a[Math.floor(r() * a.length)];
  const c = new Canvas(w, h);
  const horizon = Math.round(h * (0.62 + r() * 0.1));
  const dusk = r() < 0.2;
  c.gradient(0, horizon, dusk ? [250, 170, 120] : [110, 170, 230], dusk ? [250, 220, 180] : [200, 228, 250]);
  c.gradient(horizon, h, [110, 160, 80], [70, 120, 50]);
  // A few trees behind and beside the house.
  const trees = 2 + Math.floor(r() * 4);
  for (let i = 0; i < trees; i++) {
    const tx = r() * w;
    const tw = 30 + r() * 50;
    const th = 60 + r() * 90;
    c.rect(tx - 4, horizon - th * 0.3, tx + 4, horizon + 4, [90, 60, 40]);
    c.roof(tx - tw / 2, tx + tw / 2, horizon - th * 0.25, tx, horizon - th, [50 + r() * 30, 110 + r() * 40, 50] as RGB);
  }
  const wall = pick(WALLS);
  const roofC = pick(ROOFS);
  const bw = w * (0.42 + r() * 0.2);
  const bh = h * (0.25 + r() * 0.12);
  const bx = w / 2 - bw / 2 + (r() - 0.5) * w * 0.15;
  // Puts the foot of the house, by + bh, a little below the horizon, so it stands on the grass.
  const by = horizon + h * 0.06 - bh;
  const twoStory = r() < 0.45;
  // An upper storey only raises bodyTop; by stays the top of the ground floor, from which door and
  // garage are measured.
  const bodyTop = twoStory ? by - bh * 0.6 : by;
  c.rect(bx, bodyTop, bx + bw, by + bh, wall);
  c.rect(bx, by + bh - 4, bx + bw, by + bh, shade(wall, 0.7));
  // The roof overhangs the walls by 6% on both sides, and its base reaches 2 pixels into them so
  // that no sky shows between.
  c.roof(bx - bw * 0.06, bx + bw * 1.06, bodyTop + 2, bx + bw / 2, bodyTop - bh * (0.45 + r() * 0.35), roofC);
  // Garage on one side for some houses.
  if (r() < 0.5) {
    const gw = bw * 0.35;
    const gx = r() < 0.5 ? bx - gw : bx + bw;
    c.rect(gx, by + bh * 0.25, gx + gw, by + bh, shade(wall, 0.92));
    c.rect(gx + gw * 0.12, by + bh * 0.45, gx + gw * 0.88, by + bh, [215, 215, 215]);
    for (let y = by + bh * 0.5; y < by + bh; y += 8) c.rect(gx + gw * 0.12, y, gx + gw * 0.88, y + 1, [170, 170, 170]);
    c.rect(gx - 3, by + bh * 0.22, gx + gw + 3, by + bh * 0.27, roofC);
  }
  const door = pick(DOORS);
  const dw = bw * 0.11;
  const dx = bx + bw * (0.44 + (r() - 0.5) * 0.2);
  c.rect(dx, by + bh * 0.45, dx + dw, by + bh, door);
  const win: RGB = dusk ? [255, 220, 130] : [160, 200, 235];
  const rows = twoStory ? [bodyTop + (by - bodyTop) * 0.3, by + bh * 0.3] : [by + bh * 0.3];
  for (const wy of rows) {
    for (const fx of [0.12, 0.28, 0.66, 0.82]) {
      const wx = bx + bw * fx;
      // Skips a window that would overlap the door. wy > by holds only for the ground-floor row,
      // so upper windows stay.
      if (wx + bw * 0.1 > dx && wx < dx + dw && wy > by) continue;
      c.rect(wx - 3, wy - 3, wx + bw * 0.1 + 3, wy + bh * 0.28 + 3, [250, 250, 250]);
      c.rect(wx, wy, wx + bw * 0.1, wy + bh * 0.28, win);
      c.rect(wx + bw * 0.05 - 1, wy, wx + bw * 0.05 + 1, wy + bh * 0.28, [250, 250, 250]);
    }
  }
  // The path to the door.
  for (let y = Math.round(by + bh); y < h; y++) {
    // Grows from 0 at the doorstep towards 1 at the bottom edge, widening the path from one door
    // width to nearly four.
    const t = (y - (by + bh)) / (h - (by + bh));
    c.rect(dx - t * dw * 1.5, y, dx + dw + t * dw * 1.5, y + 1, [200, 190, 170]);
  }
  return c.encode();
}

/** A data source's logo: a coloured badge with a small house mark and bars standing for its name. */
export function drawLogo(seed: number, color: RGB, w = 240, h = 72): Buffer {
  const r = rng(seed);
  const c = new Canvas(w, h);
  c.rect(0, 0, w, h, [255, 255, 255]);
  c.rect(4, 4, w - 4, h - 4, color);
  c.rect(16, 30, 52, 60, [255, 255, 255]);
  c.roof(10, 58, 31, 34, 10, [255, 255, 255]);
  c.rect(29, 44, 39, 60, color);
  for (let i = 0; i < 3; i++) {
    const len = 80 + r() * 90;
    // Bars are 80 to 170 pixels long but stop 14 short of the right edge, at 226 in the default
    // width.
    c.rect(70, 16 + i * 16, Math.min(w - 14, 70 + len), 24 + i * 16, shade([255, 255, 255], i === 0 ? 1 : 0.85));
  }
  return c.encode();
}

export function parseHexColor(s: string): RGB {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(s);
  // Text that isn't six hex digits, with or without #, gets a fixed blue instead of an error; the
  // short form "#fff" does too.
  return m ? [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)] : [60, 60, 120];
}

// Draws the app's own small pictures into public/assets/images/ (run: node scripts/make-images.mjs).
// Each picture is a few shapes with anti-aliased edges; later pictures add a function here.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { PNG } from 'pngjs';

/**
 * A size×size (or [width, height]) RGBA picture painted by `shade(x, y)` → [r, g, b, a], x and y from
 * 0 to 1 across the picture (4×4 samples per pixel).
 */
function paint(size, shade) {
  const [width, height] = Array.isArray(size) ? size : [size, size];
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < 4; sy += 1) {
        for (let sx = 0; sx < 4; sx += 1) {
          const [cr, cg, cb, ca] = shade((x + (sx + 0.5) / 4) / width, (y + (sy + 0.5) / 4) / height);
          r += cr * ca; g += cg * ca; b += cb * ca; a += ca;
        }
      }
      const at = (y * width + x) * 4;
      png.data[at] = a === 0 ? 0 : Math.round(r / a);
      png.data[at + 1] = a === 0 ? 0 : Math.round(g / a);
      png.data[at + 2] = a === 0 ? 0 : Math.round(b / a);
      png.data[at + 3] = Math.round((a / 16) * 255);
    }
  }
  return PNG.sync.write(png);
}

const clear = [0, 0, 0, 0];
const inRoundedSquare = (x, y, inset, radius) => {
  const dx = Math.max(Math.abs(x - 0.5) - (0.5 - inset - radius), 0);
  const dy = Math.max(Math.abs(y - 0.5) - (0.5 - inset - radius), 0);
  return dx * dx + dy * dy <= radius * radius;
};
const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/** The logo: a violet rounded square holding a 3 × 3 board of beads, one of them pink. */
function logo(x, y) {
  if (!inRoundedSquare(x, y, 0, 0.22)) return clear;
  for (let row = 0; row < 3; row += 1) {
    for (let col = 0; col < 3; col += 1) {
      const cx = 0.27 + col * 0.23;
      const cy = 0.27 + row * 0.23;
      if (inCircle(x, y, cx, cy, 0.085)) {
        if (inCircle(x, y, cx, cy, 0.035)) return [139, 92, 246, 1];
        return row === 1 && col === 1 ? [244, 114, 182, 1] : [255, 255, 255, 1];
      }
    }
  }
  // A soft lighter band at the top.
  return y < 0.5 ? [150, 108, 248, 1] : [139, 92, 246, 1];
}

/** The waving hand: a yellow palm with four fingers and a thumb, tilted, and two wave marks. */
function wavingHand(px, py) {
  const angle = -0.35;
  const x = (px - 0.5) * Math.cos(angle) - (py - 0.55) * Math.sin(angle) + 0.5;
  const y = (px - 0.5) * Math.sin(angle) + (py - 0.55) * Math.cos(angle) + 0.55;
  const skin = [251, 191, 36, 1];
  const edge = [217, 119, 6, 1];
  const capsule = (cx, top, bottom, r) => Math.abs(x - cx) <= r && y >= top && y <= bottom ? true : inCircle(x, y, cx, top, r) || inCircle(x, y, cx, bottom, r);
  const fingers = [[0.33, 0.22], [0.45, 0.15], [0.57, 0.17], [0.69, 0.25]];
  const inHand = (grow) =>
    inCircle(x, y, 0.52, 0.66, 0.22 + grow) ||
    fingers.some(([cx, top]) => capsule(cx, top, 0.6, 0.055 + grow)) ||
    capsule(0.24, 0.5, 0.7, 0.055 + grow);
  if (inHand(0)) return skin;
  if (inHand(0.025)) return edge;
  const wave = (cx, cy, r) => {
    const d = Math.hypot(px - cx, py - cy);
    return Math.abs(d - r) < 0.018 && px > cx && py < cy;
  };
  if (wave(0.78, 0.3, 0.1) || wave(0.78, 0.3, 0.17)) return [139, 92, 246, 1];
  return clear;
}

/** A small lime four-pointed sparkle with a violet centre. */
function sparkle(x, y) {
  const dx = Math.abs(x - 0.5);
  const dy = Math.abs(y - 0.5);
  // A four-pointed star: |x|^0.5 + |y|^0.5 below a bound.
  if (Math.sqrt(dx) + Math.sqrt(dy) > 0.62) return clear;
  return inCircle(x, y, 0.5, 0.5, 0.08) ? [139, 92, 246, 1] : [190, 227, 40, 1];
}

/** The blueprint logo, 566 × 230: a row of four beads (rings), violet and lime, on a clear ground. */
function beadRow(u, v) {
  const x = u * 566;
  const y = v * 230;
  for (let i = 0; i < 4; i += 1) {
    const d = Math.hypot(x - (103 + i * 120), y - 115);
    if (d <= 62 && d >= 26) return i % 2 === 0 ? [139, 92, 246, 1] : [217, 249, 93, 1];
  }
  return clear;
}

/** The default cover: pale grey with a soft picture mark (a sun over two hills). */
function defaultCover(x, y) {
  const mark = [214, 214, 218, 1];
  if (inCircle(x, y, 0.64, 0.36, 0.07)) return mark;
  const hill = (cx, peak, width) => y >= peak + ((x - cx) / width) ** 2 && y <= 0.7;
  if (x >= 0.26 && x <= 0.74 && (hill(0.4, 0.46, 0.55) || hill(0.6, 0.52, 0.5))) return mark;
  return [240, 240, 240, 1];
}

/** The storage summary's jar: a clear glass jar with a violet lid, holding coloured beads. */
function beadJar(x, y) {
  const inLid = Math.abs(x - 0.5) <= 0.24 && y >= 0.12 && y <= 0.24;
  if (inLid) return [139, 92, 246, 1];
  const body = Math.abs(x - 0.5) <= 0.3 && y >= 0.24 && y <= 0.9;
  const rounded = y < 0.8 || inCircle(x, y, 0.5, 0.62, 0.3) || Math.abs(x - 0.5) <= 0.2;
  if (!(body && rounded)) return clear;
  const beads = [[0.35, 0.78, [244, 114, 182]], [0.5, 0.8, [217, 249, 93]], [0.65, 0.77, [96, 165, 250]], [0.42, 0.66, [251, 191, 36]], [0.58, 0.65, [139, 92, 246]], [0.5, 0.53, [52, 211, 153]]];
  for (const [cx, cy, rgb] of beads) {
    const d = Math.hypot(x - cx, y - cy);
    if (d <= 0.075) return d <= 0.03 ? [255, 255, 255, 1] : [...rgb, 1];
  }
  // The glass: a faint violet fill and a light rim.
  return Math.abs(x - 0.5) >= 0.27 ? [196, 181, 253, 1] : [237, 233, 254, 0.9];
}

const pictures = {
  'default.png': paint(256, defaultCover),
  'tabbar/new_pingzi.png': paint(144, beadJar),
  'tabbar/new_xing.png': paint(56, sparkle),
  'tabbar/new_logo.png': paint(192, logo),
  'tabbar/new_huishou.png': paint(96, wavingHand),
  'tabbar/new_logo1.png': paint([566, 230], beadRow),
};

for (const [name, bytes] of Object.entries(pictures)) {
  const path = resolve('public/assets/images', name);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  console.log(`${path}: ${bytes.length} bytes`);
}

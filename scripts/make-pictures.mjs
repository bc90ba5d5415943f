// Draws the app's own small pictures with pngjs, so they can be made again from this file:
//   node scripts/make-pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { PNG } from 'pngjs';

/** A transparent picture with anti-aliased bead rings (a disc with a hole) painted into it. */
function beadPicture(width, height, beads) {
  const png = new PNG({ width, height });
  png.data.fill(0);
  const samples = 4; // 4 × 4 samples per pixel for smooth edges
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      for (const bead of beads) {
        let covered = 0;
        for (let sy = 0; sy < samples; sy++) {
          for (let sx = 0; sx < samples; sx++) {
            const d = Math.hypot(x + (sx + 0.5) / samples - bead.x, y + (sy + 0.5) / samples - bead.y);
            if (d <= bead.r && d >= bead.r * 0.42) covered++;
          }
        }
        if (covered === 0) continue;
        const alpha = covered / (samples * samples);
        const i = (y * width + x) * 4;
        const under = png.data[i + 3] / 255;
        const out = alpha + under * (1 - alpha);
        for (let c = 0; c < 3; c++) png.data[i + c] = Math.round((bead.rgb[c] * alpha + png.data[i + c] * under * (1 - alpha)) / out);
        png.data[i + 3] = Math.round(out * 255);
      }
    }
  }
  return PNG.sync.write(png);
}

const PURPLE = [0x8b, 0x5c, 0xf6];
const LIME = [0xd9, 0xf9, 0x5d];

const pictures = {
  // The logo on exported blueprints: a row of beads, drawn stretched into a 566 : 230 box.
  'public/assets/images/tabbar/new_logo1.png': beadPicture(566, 230, [
    { x: 103, y: 115, r: 62, rgb: PURPLE },
    { x: 223, y: 115, r: 62, rgb: LIME },
    { x: 343, y: 115, r: 62, rgb: PURPLE },
    { x: 463, y: 115, r: 62, rgb: LIME },
  ]),
};

for (const [path, bytes] of Object.entries(pictures)) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  console.log(`${path}: ${String(bytes.length)} bytes`);
}

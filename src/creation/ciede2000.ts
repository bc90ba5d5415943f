/*
 * Reduces two Lab colours to one distance in a single pass. The a axis is first stretched by a
 * factor taken from the mean chroma, then chroma and hue are derived from the stretched values,
 * and the three differences are weighted and joined under one root. The angle constants are
 * computed once on load, and no state is kept between calls.
 */
import type { LabColor } from '../imaging/colorSpace';

const DEG = 180 / Math.PI;
const RAD = Math.PI / 180;
const POW25_7 = 6103515625; // 25⁷, exact
// T's shifted cosines expand into cos/sin of H̄' and its multiples: two trigonometric calls instead of four.
const COS30 = Math.cos(30 * RAD);
const SIN30 = Math.sin(30 * RAD);
const COS6 = Math.cos(6 * RAD);
const SIN6 = Math.sin(6 * RAD);
const COS63 = Math.cos(63 * RAD);
const SIN63 = Math.sin(63 * RAD);

/**
 * CIEDE2000 colour difference ΔE00 (CIE 142-2001) with kL = kC = kH = 1.
 * Called in tight loops by colour picking, so it keeps every intermediate in a local.
 */
export function ciede2000Difference(first: LabColor, second: LabColor): number {
  const L1 = first.L;
  const a1 = first.a;
  const b1 = first.b;
  const L2 = second.L;
  const a2 = second.a;
  const b2 = second.b;

  const C1 = Math.sqrt(a1 * a1 + b1 * b1);
  const C2 = Math.sqrt(a2 * a2 + b2 * b2);
  const Cbar = (C1 + C2) / 2;
  const Cbar2 = Cbar * Cbar;
  const Cbar7 = Cbar2 * Cbar2 * Cbar2 * Cbar; // Math.pow is several times slower here
  // G runs from 0.5 for greys towards 0 for vivid colours. The added constant also keeps the
  // division defined when both chromas are 0.
  const G = 0.5 * (1 - Math.sqrt(Cbar7 / (Cbar7 + POW25_7)));
  const a1p = (1 + G) * a1;
  const a2p = (1 + G) * a2;

  const C1p = Math.sqrt(a1p * a1p + b1 * b1);
  const C2p = Math.sqrt(a2p * a2p + b2 * b2);
  const Cbarp = (C1p + C2p) / 2;

  let h1p = a1p === 0 && b1 === 0 ? 0 : Math.atan2(b1, a1p) * DEG;
  if (h1p < 0) h1p += 360;
  let h2p = a2p === 0 && b2 === 0 ? 0 : Math.atan2(b2, a2p) * DEG;
  if (h2p < 0) h2p += 360;

  let Hbarp: number;
  // Hues of 350 and 10 are 340 apart and sum to 360, so the last branch gives 0, where a plain
  // average would give 180.
  if (Math.abs(h1p - h2p) <= 180) Hbarp = (h1p + h2p) / 2;
  else if (h1p + h2p < 360) Hbarp = (h1p + h2p + 360) / 2;
  else Hbarp = (h1p + h2p - 360) / 2;

  // T = 1 − 0.17 cos(H̄' − 30°) + 0.24 cos(2H̄') + 0.32 cos(3H̄' + 6°) − 0.20 cos(4H̄' − 63°)
  const c1 = Math.cos(Hbarp * RAD);
  const s1 = Math.sin(Hbarp * RAD);
  const c2 = 2 * c1 * c1 - 1;
  const s2 = 2 * s1 * c1;
  const c3 = c1 * (4 * c1 * c1 - 3);
  const s3 = s1 * (3 - 4 * s1 * s1);
  const c4 = 2 * c2 * c2 - 1;
  const s4 = 2 * s2 * c2;
  const T = 1 - 0.17 * (c1 * COS30 + s1 * SIN30) + 0.24 * c2 + 0.32 * (c3 * COS6 - s3 * SIN6) - 0.2 * (c4 * COS63 + s4 * SIN63);

  let dhp = h2p - h1p;
  // With a grey on either side dHp becomes 0, which cancels the hue and rotation terms, so the
  // averaged hue no longer matters.
  if (C1p * C2p === 0) dhp = 0;
  else if (dhp > 180) dhp -= 360;
  else if (dhp < -180) dhp += 360;

  const dLp = L2 - L1;
  const dCp = C2p - C1p;
  const dHp = 2 * Math.sqrt(C1p * C2p) * Math.sin((dhp / 2) * RAD);

  const Lbarp = (L1 + L2) / 2;
  const l50 = (Lbarp - 50) * (Lbarp - 50);
  const SL = 1 + (0.015 * l50) / Math.sqrt(20 + l50);
  const SC = 1 + 0.045 * Cbarp;
  const SH = 1 + 0.015 * Cbarp * T;

  const hueRotation = (Hbarp - 275) / 25;
  const dTheta = 30 * Math.exp(-(hueRotation * hueRotation));
  const Cbarp2 = Cbarp * Cbarp;
  const Cbarp7 = Cbarp2 * Cbarp2 * Cbarp2 * Cbarp;
  const RC = 2 * Math.sqrt(Cbarp7 / (Cbarp7 + POW25_7));
  const RT = -Math.sin(2 * dTheta * RAD) * RC;

  const lTerm = dLp / SL;
  const cTerm = dCp / SC;
  const hTerm = dHp / SH;
  // RT stays between -√3 and 0, because 2 × dTheta is at most 60° and RC is below 2. Its size
  // below 2 keeps the sum from going negative.
  return Math.sqrt(lTerm * lTerm + cTerm * cTerm + hTerm * hTerm + RT * cTerm * hTerm);
}

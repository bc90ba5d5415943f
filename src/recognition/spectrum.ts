/**
 * The discrete Fourier transform of a profile at its own length N (padding would move the bins):
 * Bluestein's chirp method over fft.js's power-of-two transform, so any N costs O(N log N).
 */
import FFT from 'fft.js';

const transforms = new Map<number, FFT>();

function fftOfSize(size: number): FFT {
  let fft = transforms.get(size);
  if (fft === undefined) {
    fft = new FFT(size);
    transforms.set(size, fft);
  }
  return fft;
}

/* eslint-disable @typescript-eslint/no-non-null-assertion -- index loops within the arrays' lengths */
/** |X[k]| for k = 0 … N − 1 of the real sequence. */
export function dftMagnitudes(values: ArrayLike<number>): Float64Array {
  const n = values.length;
  const out = new Float64Array(n);
  if (n === 0) return out;
  if (n === 1) {
    out[0] = Math.abs(values[0]!);
    return out;
  }
  // Chirp w[j] = exp(−iπ j² / N); j² is taken mod 2N so the angle stays exact for long profiles.
  const cos = new Float64Array(n);
  const sin = new Float64Array(n);
  for (let j = 0; j < n; j++) {
    const angle = (Math.PI * ((j * j) % (2 * n))) / n;
    cos[j] = Math.cos(angle);
    sin[j] = Math.sin(angle);
  }
  let size = 2;
  while (size < 2 * n - 1) size *= 2;
  const fft = fftOfSize(size);
  const a = new Array<number>(2 * size).fill(0);
  const b = new Array<number>(2 * size).fill(0);
  for (let j = 0; j < n; j++) {
    // a[j] = x[j] · w[j]; b[j] = b[−j] = conj(w[j]).
    a[2 * j] = values[j]! * cos[j]!;
    a[2 * j + 1] = -values[j]! * sin[j]!;
    b[2 * j] = cos[j]!;
    b[2 * j + 1] = sin[j]!;
    if (j > 0) {
      b[2 * (size - j)] = cos[j]!;
      b[2 * (size - j) + 1] = sin[j]!;
    }
  }
  const fa = fft.createComplexArray() as number[];
  const fb = fft.createComplexArray() as number[];
  fft.transform(fa, a);
  fft.transform(fb, b);
  for (let i = 0; i < size; i++) {
    const re = fa[2 * i]! * fb[2 * i]! - fa[2 * i + 1]! * fb[2 * i + 1]!;
    const im = fa[2 * i]! * fb[2 * i + 1]! + fa[2 * i + 1]! * fb[2 * i]!;
    fa[2 * i] = re;
    fa[2 * i + 1] = im;
  }
  const conv = fft.createComplexArray() as number[];
  fft.inverseTransform(conv, fa);
  for (let k = 0; k < n; k++) {
    // X[k] = w[k] · conv[k]; |w[k]| = 1.
    out[k] = Math.hypot(conv[2 * k]!, conv[2 * k + 1]!);
  }
  return out;
}
/* eslint-enable @typescript-eslint/no-non-null-assertion */

/** The plain O(N²) transform, for checks. */
export function directDftMagnitudes(values: ArrayLike<number>): Float64Array {
  const n = values.length;
  const out = new Float64Array(n);
  for (let k = 0; k < n; k++) {
    let re = 0;
    let im = 0;
    for (let j = 0; j < n; j++) {
      const angle = (-2 * Math.PI * ((k * j) % n)) / n;
      re += (values[j] ?? 0) * Math.cos(angle);
      im += (values[j] ?? 0) * Math.sin(angle);
    }
    out[k] = Math.hypot(re, im);
  }
  return out;
}

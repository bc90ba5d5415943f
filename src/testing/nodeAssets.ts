import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { AssetTextLoader } from '../platform/assets';

const publicDir = fileURLToPath(new URL('../../public/', import.meta.url));

/** Reads the app's assets ("assets/brands/brands.json") from public/ on disk, as the page would fetch them. */
export const nodeAssetLoader: AssetTextLoader = (path) => readFile(`${publicDir}${path}`, 'utf8');

/**
 * The app's own assets (palette tables, the 3D viewer page, images), read by a relative path such as
 * "assets/brands/brands.json". The page's <base href="/"> resolves it from the root, where the web
 * host and the Android WebView's local host both serve public/.
 */
export type AssetTextLoader = (path: string) => Promise<string>;

export class AssetLoadError extends Error {
  override name = 'AssetLoadError';
}

export const readAssetText: AssetTextLoader = async (path) => {
  const response = await fetch(path);
  if (!response.ok) throw new AssetLoadError(`asset ${path} could not be read (HTTP ${String(response.status)})`);
  return response.text();
};

export type AssetBytesLoader = (path: string) => Promise<Uint8Array>;

export const readAssetBytes: AssetBytesLoader = async (path) => {
  const response = await fetch(path);
  if (!response.ok) throw new AssetLoadError(`asset ${path} could not be read (HTTP ${String(response.status)})`);
  return new Uint8Array(await response.arrayBuffer());
};

/** An in-memory asset reader for tests: a missing path fails like a missing file. */
export function createMemoryAssetLoader(files: Readonly<Record<string, string>>): AssetTextLoader {
  return (path) => {
    const text = files[path];
    return text === undefined ? Promise.reject(new AssetLoadError(`asset ${path} not found`)) : Promise.resolve(text);
  };
}

import { readAssetBytes, type AssetBytesLoader } from '../../platform/assets';
import { decodeImageBytes } from '../../platform/imageCodec';

/** The logo as something a canvas can draw. */
export type ExportLogo = CanvasImageSource & { readonly width: number; readonly height: number };

export const EXPORT_LOGO_ASSET = 'assets/images/tabbar/new_logo1.png';

let cached: ExportLogo | undefined;

/** The logo drawn on blueprints, decoded once per process; undefined (and tried again next time) when it cannot be read. */
export async function loadExportLogo(
  readBytes: AssetBytesLoader = readAssetBytes,
  decode: (bytes: Uint8Array) => Promise<ExportLogo> = decodeImageBytes,
): Promise<ExportLogo | undefined> {
  if (cached !== undefined) return cached;
  try {
    const logo = await decode(await readBytes(EXPORT_LOGO_ASSET));
    cached ??= logo;
    return cached;
  } catch {
    return undefined;
  }
}

export function clearExportLogoCacheForTests(): void {
  cached = undefined;
}

import type { GalleryWriter } from '../platform/gallery';

/**
 * Saves picture bytes into the phone's default album: access is checked, asked for once when
 * missing, and a refusal means nothing is saved (false). A failed write throws.
 */
export async function savePictureToGallery(writer: GalleryWriter, bytes: Uint8Array, fileName: string): Promise<boolean> {
  if (!(await writer.checkAccess()) && !(await writer.requestAccess())) return false;
  await writer.saveImage(bytes, fileName);
  return true;
}

/** The shrinking of a picture under a byte limit: the largest size and best quality first. */

export interface ShrinkLadder {
  /** Bytes must stay below this count. */
  readonly limit: number;
  /** Longer sides, largest first. */
  readonly sides: readonly number[];
  /** JPEG qualities (0–100), best first. */
  readonly qualities: readonly number[];
  readonly fallback: { readonly side: number; readonly quality: number };
}

export const SHARE_IMAGE_LADDER: ShrinkLadder = { limit: 9_437_185, sides: [1440, 1280, 1080, 960, 720], qualities: [90, 80, 70, 60, 50, 40, 30], fallback: { side: 720, quality: 25 } };
export const SHARE_THUMBNAIL_LADDER: ShrinkLadder = { limit: 122_881, sides: [240, 200, 160, 120], qualities: [85, 70, 55, 40, 30], fallback: { side: 120, quality: 20 } };

/** Decode, resize (longer side) and JPEG encode, injected so the ladder is tested without a codec. */
export interface ShrinkCodec<Picture> {
  decode(bytes: Uint8Array): Promise<Picture>;
  resize(picture: Picture, longerSide: number): Picture;
  encodeJpeg(picture: Picture, quality: number): Promise<Uint8Array>;
}

/**
 * The bytes unchanged when under the limit; else the first encoding under it, trying each side at each
 * quality; else the fallback whatever its size. Undefined when the picture cannot be decoded (a picture
 * the codec refuses, such as one past its pixel budget, counts as undecodable).
 */
export async function shrinkPicture<Picture>(bytes: Uint8Array, ladder: ShrinkLadder, codec: ShrinkCodec<Picture>): Promise<Uint8Array | undefined> {
  if (bytes.byteLength < ladder.limit) return bytes;
  let picture: Picture;
  try {
    picture = await codec.decode(bytes);
  } catch {
    return undefined;
  }
  for (const side of ladder.sides) {
    const resized = codec.resize(picture, side);
    for (const quality of ladder.qualities) {
      const encoded = await codec.encodeJpeg(resized, quality);
      if (encoded.byteLength < ladder.limit) return encoded;
    }
  }
  return codec.encodeJpeg(codec.resize(picture, ladder.fallback.side), ladder.fallback.quality);
}

import { plainGetBytes } from '../app/api/plainHttp';
import { decodeImageBytes } from '../platform/imageCodec';
import { POSTER_CORNER, POSTER_PICTURE_MAX_BYTES, decodeInviteQrImage, inviteQrBox, type PosterSize } from './inviteModel';
import { themeColor } from '../app/theme';


/** A decoded picture the poster paints. */
export type PosterPicture = ImageBitmap;

export interface InvitePosterInput {
  /** Stretched over the whole poster; the light purple ground without it. */
  readonly background: PosterPicture | undefined;
  readonly qr: PosterPicture | undefined;
}

/** What the painter draws with (a 2D canvas context). */
export interface PosterContext {
  fillStyle: string | CanvasGradient | CanvasPattern;
  save(): void;
  restore(): void;
  scale(x: number, y: number): void;
  beginPath(): void;
  roundRect(x: number, y: number, w: number, h: number, radius: number): void;
  clip(): void;
  fill(): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  drawImage(image: CanvasImageSource, dx: number, dy: number, dw: number, dh: number): void;
}

/** The one painter of the poster, on screen and in captures; `size` is the poster in logical pixels. */
export function paintInvitePoster(ctx: PosterContext, size: PosterSize, input: InvitePosterInput): void {
  const { width, height } = size;
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(0, 0, width, height, POSTER_CORNER);
  ctx.clip();
  if (input.background === undefined) {
    ctx.fillStyle = themeColor.brandSoft;
    ctx.fillRect(0, 0, width, height);
  } else {
    ctx.drawImage(input.background, 0, 0, width, height);
  }
  const box = inviteQrBox(width, height);
  ctx.fillStyle = themeColor.surface;
  ctx.beginPath();
  ctx.roundRect(box.x, box.y, box.side, box.side, box.radius);
  ctx.fill();
  if (input.qr !== undefined && input.qr.width > 0 && input.qr.height > 0) {
    // Scaled to fit inside the padding, centred.
    const inner = box.side - 2 * box.padding;
    const scale = Math.min(inner / input.qr.width, inner / input.qr.height);
    const w = input.qr.width * scale;
    const h = input.qr.height * scale;
    ctx.drawImage(input.qr, box.x + box.padding + (inner - w) / 2, box.y + box.padding + (inner - h) / 2, w, h);
  }
  ctx.restore();
}

/** A canvas the capture paints on and encodes. */
export interface PosterCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): PosterContext | null;
  toPng(): Promise<Uint8Array | undefined>;
}

function documentCanvas(): PosterCanvas {
  const canvas = document.createElement('canvas');
  return {
    get width() {
      return canvas.width;
    },
    set width(value) {
      canvas.width = value;
    },
    get height() {
      return canvas.height;
    },
    set height(value) {
      canvas.height = value;
    },
    getContext: () => canvas.getContext('2d'),
    toPng: () =>
      new Promise((resolve) => {
        canvas.toBlob((blob) => {
          if (blob === null) resolve(undefined);
          else void blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), () => resolve(undefined));
        }, 'image/png');
      }),
  };
}

/** Paints the poster at ratio × its size and encodes a PNG; undefined when nothing could be drawn. */
export async function captureInvitePoster(ratio: number, size: PosterSize, input: InvitePosterInput, makeCanvas: () => PosterCanvas = documentCanvas): Promise<Uint8Array | undefined> {
  if (size.width <= 0 || size.height <= 0) return undefined;
  const canvas = makeCanvas();
  canvas.width = Math.round(size.width * ratio);
  canvas.height = Math.round(size.height * ratio);
  const ctx = canvas.getContext('2d');
  if (ctx === null) return undefined;
  ctx.scale(ratio, ratio);
  paintInvitePoster(ctx, size, input);
  const bytes = await canvas.toPng();
  return bytes === undefined || bytes.length === 0 ? undefined : bytes;
}

/** A poster picture through the plain client (no app headers, no tainted canvas); undefined when it fails. */
async function loadPicture(source: { url: string } | { bytes: Uint8Array }): Promise<PosterPicture | undefined> {
  try {
    const bytes = 'url' in source ? await plainGetBytes(source.url, { maxBytes: POSTER_PICTURE_MAX_BYTES }) : source.bytes;
    return await decodeImageBytes(bytes);
  } catch {
    return undefined;
  }
}

export async function loadInvitePosterInput(posterUrl: string, qrText: string | undefined): Promise<InvitePosterInput> {
  const qr = decodeInviteQrImage(qrText);
  const [background, qrPicture] = await Promise.all([
    posterUrl === '' ? Promise.resolve(undefined) : loadPicture({ url: posterUrl }),
    qr === undefined ? Promise.resolve(undefined) : loadPicture(qr.kind === 'url' ? { url: qr.url } : { bytes: qr.bytes }),
  ]);
  return { background, qr: qrPicture };
}

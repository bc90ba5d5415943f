/*
 * Takes a scanned ticket through two requests, "scan" and, once the user agrees, "confirm", and
 * also computes and paints the scanner's overlay. The controller keeps one frozen state object,
 * replaces it on each change and then notifies its listeners. Requests and the dialog can outlast
 * the page, so the page is asked whether it is mounted before it is used again. An error stays up
 * and blocks further scans until the state is reset.
 */
import { ChangeNotifier } from '../app/changeNotifier';
import type { ApiClient } from '../app/api/apiClient';
import { readObject, readText } from '../app/api/json';
import { postScanConfirm } from './authRequests';
import { themeColor } from '../app/theme';

export interface WebLoginScanState {
  readonly processing: boolean;
  readonly errorShown: boolean;
  readonly errorText: string;
}

export interface WebLoginScanPage {
  isMounted(): boolean;
  toast(text: string, tone: 'success' | 'failure'): void;
  /** "登录确认": true only for "确认登录". */
  confirmLogin(): Promise<boolean>;
  close(): void;
}

/**
 * "failed" means the request threw. An answer with an undefined body did arrive but was not an
 * object, and a refusal by the server is an ordinary answer.
 */
type Step = { kind: 'answer'; body: Record<string, unknown> | undefined } | { kind: 'failed' };

/** The server's `message` of a refusal; a blank one counts as none, so the fallback text is shown. */
function refusalMessage(body: Record<string, unknown>): string | undefined {
  const message = readText(body.message);
  return message === undefined || message.trim() === '' ? undefined : message;
}

/** Approving a web-portal login: the scanned ticket is only ever sent to "/auth/scan-confirm". */
export class WebLoginScanController extends ChangeNotifier {
  #state: WebLoginScanState = Object.freeze({ processing: false, errorShown: false, errorText: '' });

  constructor(
    private readonly client: ApiClient,
    private readonly page: WebLoginScanPage,
  ) {
    super();
  }

  get state(): WebLoginScanState {
    return this.#state;
  }

  /**
   * Clears the error and the processing flag together, since either one alone would keep new scans
   * blocked.
   */
  resetWebLoginScan(): void {
    this.#set({ errorShown: false, errorText: '', processing: false });
  }

  async confirmWebLoginTicket(codes: readonly (string | undefined)[]): Promise<void> {
    // Drops scans while a ticket is in hand or an error is showing. The processing flag is set
    // before the first await, so two calls in quick succession cannot both get past this check.
    if (this.#state.processing || this.#state.errorShown) return;
    // Only the first code counts: an undefined or empty one ends the call without touching the
    // state, even if later entries hold text.
    const ticket = codes[0];
    if (ticket === undefined || ticket === '') return;
    this.#set({ processing: true });
    const scan = await this.#send(ticket, 'scan');
    if (scan.kind === 'failed') {
      this.#networkFailure();
      return;
    }
    if (scan.body === undefined) {
      this.#fail('服务器返回数据异常', '服务器返回数据异常，请重试');
      return;
    }
    // Strict comparison, so a body whose code is the string "200" is treated as a refusal.
    if (scan.body.code !== 200) {
      const message = refusalMessage(scan.body);
      this.#fail(message ?? '扫码失败', message ?? '扫码失败，二维码可能已过期');
      return;
    }
    // With the page gone there is nobody to ask, so the confirm request is not sent.
    if (!this.page.isMounted()) return;
    if (!(await this.page.confirmLogin())) {
      // Declining shows the card without a failure toast, and the server is sent nothing further.
      this.#showError('已取消登录');
      return;
    }
    const confirm = await this.#send(ticket, 'confirm');
    if (confirm.kind === 'failed') {
      this.#networkFailure();
      return;
    }
    if (confirm.body === undefined) {
      this.#fail('服务器返回数据异常', '服务器返回数据异常，请重试');
      return;
    }
    // On success the processing flag stays set, so scans arriving while the page closes are
    // ignored.
    if (confirm.body.code === 200) {
      if (!this.page.isMounted()) return;
      this.page.toast('登录成功', 'success');
      this.page.close();
      return;
    }
    const message = refusalMessage(confirm.body);
    this.#fail(message ?? '授权失败', message ?? '授权失败');
  }

  async #send(ticket: string, action: 'scan' | 'confirm'): Promise<Step> {
    try {
      const answer = await postScanConfirm(this.client, ticket, action);
      return { kind: 'answer', body: readObject(answer.data) };
    } catch {
      return { kind: 'failed' };
    }
  }

  #networkFailure(): void {
    this.#fail('网络错误', '网络请求失败，请检查网络后重试');
  }

  /**
   * The toast and the card take separate texts because the fallbacks differ in length; a message
   * from the server is used for both.
   */
  #fail(toast: string, card: string): void {
    if (this.page.isMounted()) this.page.toast(toast, 'failure');
    this.#showError(card);
  }

  #showError(text: string): void {
    if (!this.page.isMounted()) return;
    // One patch swaps processing for errorShown, so there is no moment between them when a new
    // scan would be accepted.
    this.#set({ errorShown: true, errorText: text, processing: false });
  }

  #set(patch: Partial<WebLoginScanState>): void {
    this.#state = Object.freeze({ ...this.#state, ...patch });
    this.notifyListeners();
  }
}

/** The scanner's darkened surroundings and corner marks. */
export const SCAN_OVERLAY = { borderColor: themeColor.brand, borderWidth: 3, overlayColor: 'rgba(0, 0, 0, 0.541)', cornerLength: 20, windowRatio: 0.7 } as const;

export interface ScanWindow {
  x: number;
  y: number;
  side: number;
}

/** The scan window: a square of 70 % of the width, centred. */
export function scanWindow(width: number, height: number): ScanWindow {
  // For a page 400 wide and 800 high the side is 280, x is 60 and y is 260.
  const side = width * SCAN_OVERLAY.windowRatio;
  return { x: (width - side) / 2, y: (height - side) / 2, side };
}

/** Paints the overlay on a canvas of the page's size; `scale` multiplies the border width. */
export function paintScanWindowOverlay(ctx: CanvasRenderingContext2D, width: number, height: number, scale = 1): void {
  const { x, y, side } = scanWindow(width, height);
  ctx.fillStyle = SCAN_OVERLAY.overlayColor;
  ctx.beginPath();
  ctx.rect(0, 0, width, height);
  ctx.rect(x, y, side, side);
  // Under the even-odd rule the window lies inside both rectangles and stays clear, while the area
  // around it lies in one and is darkened. The default rule would darken the window too.
  ctx.fill('evenodd');
  ctx.strokeStyle = SCAN_OVERLAY.borderColor;
  ctx.lineWidth = SCAN_OVERLAY.borderWidth * scale;
  const l = SCAN_OVERLAY.cornerLength;
  const right = x + side;
  const bottom = y + side;
  // Each corner has two strokes running from it along the window's edges. With the window at (60,
  // 260), the first goes to (80, 260) and the second to (60, 280).
  const strokes: [number, number, number, number][] = [
    [x, y, x + l, y],
    [x, y, x, y + l],
    [right, y, right - l, y],
    [right, y, right, y + l],
    [x, bottom, x + l, bottom],
    [x, bottom, x, bottom - l],
    [right, bottom, right - l, bottom],
    [right, bottom, right, bottom - l],
  ];
  for (const [x0, y0, x1, y1] of strokes) {
    // Starts a fresh path each time; otherwise every stroke call would draw the earlier lines
    // again.
    ctx.beginPath();
    ctx.moveTo(x0, y0);
    ctx.lineTo(x1, y1);
    ctx.stroke();
  }
}

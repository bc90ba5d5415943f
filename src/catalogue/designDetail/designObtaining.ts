/*
 * Runs the main button of the design page from the login gate to its end. A purchased or own
 * design goes straight to beading mode; otherwise the price decides between a notice, a points
 * confirmation and an immediate download request. The answer then leads to a saved picture and an
 * updated record, a new login, the points dialog or a failure toast. Because the user can leave
 * during any wait, the page is checked again before later steps touch it.
 */
import { AppError, LOGIN_EXPIRED_TEXT } from '../../app/appError';
import { readObject } from '../../app/api/json';
import { isWebAddress } from '../../app/imageUrls';
import { roundHalfAway } from '../../app/numbers';
import { designColorCodeMap, detectDesignBrand, patternGridFromDesignContent } from '../../beading/index';
import {
  designCount,
  designCoverPath,
  designPointsPrice,
  designPointsToPay,
  isExactlyTrue,
  isOwnDesign,
  parseNumberLoose,
  resolveDesignImageUrl,
  textOr,
} from '../designRecord';
import type { DesignPalettes } from '../designColorList';
import { themeColor } from '../../app/theme';
import { ActionOutcome, actionOutcome, bodyMessage, readActionBody, type DesignDetailPage } from './designDetailState';

/** A decimal number with at least one digit after the point: 10 → "10.0", 12.5 → "12.5". */
export function formatPointsDecimal(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The refusal says points are short: "积分不足", or both "insufficient" and "point" in any case. */
export function isInsufficientPointsMessage(body: unknown): boolean {
  const message = readObject(body)?.message;
  // A numeric message is compared as text; any other type becomes empty text and matches nothing.
  // "Insufficient Points" matches after lowercasing, "insufficient balance" does not.
  const text = (typeof message === 'string' ? message : typeof message === 'number' ? String(message) : '').toLowerCase();
  return text.includes('积分不足') || (text.includes('insufficient') && text.includes('point'));
}

/** The page a design is obtained from: beading mode also reads its decoded materials and palettes. */
interface ObtainingPage extends DesignDetailPage {
  readonly materials: unknown;
  readonly palettes: DesignPalettes;
}

/**
 * Thrown and caught within the download step, where it ends in the general retry toast.
 */
class UnreadableAnswerError extends AppError {
  override name = 'UnreadableAnswerError';
}

/**
 * The main button: open in beading mode when owned, else obtain (free at once, points after a
 * confirmation; money prices are not sold in the app). One run at a time: a tap while a run's
 * dialogs, download or beading entry are open does nothing, so nothing is paid or saved twice.
 */
export class DesignObtaining {
  #running = false;

  constructor(private readonly page: ObtainingPage) {}

  async getDesign(): Promise<void> {
    if (this.#running) return;
    // Set before the first await, so a second tap cannot slip in between the check and this line.
    this.#running = true;
    try {
      await this.#getDesign();
    } finally {
      // Also runs when a step throws; otherwise the button would stay dead for the rest of the
      // page's life.
      this.#running = false;
    }
  }

  async #getDesign(): Promise<void> {
    const { page } = this;
    if (!(await page.host.requireLogin('获取图纸需要先登录，登录后即可保存并进入拼豆模式')) || !page.stillShown()) return;
    const user = await page.deps.loadStoredUserInfo();
    if (!page.stillShown()) return;
    const { design } = page.state;
    // Tested before any price, so an owner or earlier buyer is never asked to pay again.
    if (isExactlyTrue(design.is_purchased) || isOwnDesign(design, user)) {
      await this.#openDesignForBeading();
      return;
    }
    // A money price ends the run even if the design also has a points price. The dialog is only a
    // notice: its result is not read, and both buttons lead to the return.
    if (parseNumberLoose(design.price_money) > 0) {
      await page.host.confirm({
        title: '提示',
        message: '为响应平台合规要求，暂不支持人民币购买，请联系创作者修改为积分兑换',
        confirmText: '我知道了',
        cancelText: '取消',
        confirmColor: themeColor.brand,
      });
      return;
    }
    const points = designPointsToPay(design);
    // With 0 points to pay there is no dialog and the download starts at once.
    if (points > 0) {
      const confirmed = await page.host.confirm({
        title: '提示',
        message: `获取将消耗 ${formatPointsDecimal(points)} 积分，确定继续吗？`,
        confirmText: '确认获取',
        cancelText: '取消',
        confirmColor: themeColor.brand,
      });
      if (!confirmed || !page.stillShown()) return;
    }
    await this.#downloadDesign();
  }

  async #downloadDesign(): Promise<void> {
    const { page } = this;
    const close = page.host.showProgress();
    let open = true;
    // Closes the spinner at most once. If a step fails after the spinner was closed, the catch
    // calls this again and nothing happens.
    const closeProgress = (): void => {
      if (open) close();
      open = false;
    };
    try {
      const answer = await page.deps.designs.download(String(page.designId), { isFreeChoice: false });
      const body = readActionBody(answer.data);
      const outcome = actionOutcome(body);
      if (outcome === ActionOutcome.success) {
        // Awaited while the spinner is still up. A picture that could not be saved changes only
        // the toast text, because the design itself has been obtained.
        const saved = await this.#savePicture(readObject(readObject(body)?.data)?.url);
        closeProgress();
        if (!page.stillShown()) return;
        page.host.toast(saved ? '获取成功，已保存到相册' : '获取成功', themeColor.success);
        const { design } = page.state;
        // Updates the record locally without reloading it: a count of 4 becomes 5, and
        // is_purchased sends the next tap to beading mode.
        page.set({ design: { ...design, is_purchased: true, downloads: designCount(design.downloads) + 1 } });
        return;
      }
      closeProgress();
      if (!page.stillShown()) return;
      if (outcome === ActionOutcome.expired) {
        // The gate shows its dialog only when the token is gone (a 401 drops it).
        await page.host.requireLogin(bodyMessage(body) ?? LOGIN_EXPIRED_TEXT);
        return;
      }
      // A body that is not an object has no code, so it counts as a failure and arrives here;
      // throwing gives it the retry toast from the catch.
      if (readObject(body) === undefined) throw new UnreadableAnswerError('download answer is not an object');
      // Without a registered dialog, a points shortage falls through to the plain toast with the
      // server's message.
      if (isInsufficientPointsMessage(body) && page.host.showInsufficientPoints !== undefined) {
        await this.#showPointsShortage();
        return;
      }
      page.host.toast(bodyMessage(body) ?? '获取失败', themeColor.failure);
    } catch {
      closeProgress();
      if (page.stillShown()) page.host.toast('获取失败，请重试', themeColor.failure);
    }
  }

  /** The design's picture into the gallery; only http(s) addresses are fetched. Any failure is "not saved". */
  async #savePicture(url: unknown): Promise<boolean> {
    if (typeof url !== 'string' || url === '' || !isWebAddress(url)) return false;
    try {
      const bytes = await this.page.deps.downloadBytes(url);
      return await this.page.host.savePicture(bytes, `design_${String(this.page.designId)}.jpg`);
    } catch {
      return false;
    }
  }

  async #showPointsShortage(): Promise<void> {
    const { page } = this;
    let profile = null;
    try {
      profile = await page.deps.fetchMyProfile();
    } catch {
      // A failed profile request does not suppress the dialog; the balance is then worked out from
      // a missing value.
      profile = null;
    }
    const owned = roundHalfAway(parseNumberLoose(profile?.points));
    if (!page.stillShown() || page.host.showInsufficientPoints === undefined) return;
    const goToTasks = await page.host.showInsufficientPoints(owned, designPointsPrice(page.state.design));
    if (goToTasks && page.stillShown()) await page.host.openTaskCenter?.();
  }

  async #openDesignForBeading(): Promise<void> {
    const { page } = this;
    try {
      // Reads the materials decoded when the page loaded, not the raw ones in the record. Without
      // a usable grid the page stays open and shows a toast.
      const grid = patternGridFromDesignContent(page.materials);
      if (grid === undefined) {
        page.host.toast('图纸数据不完整，无法进入拼豆模式');
        return;
      }
      const { design, colorList } = page.state;
      const image = resolveDesignImageUrl(designCoverPath(design));
      await page.host.openInBeadingMode({
        colorLibrary: designColorCodeMap(colorList),
        brandName: detectDesignBrand(colorList, page.palettes.current, page.palettes.legacy),
        imagePath: image === '' ? undefined : image,
        grid: grid.map((row) => (Array.isArray(row) ? (row as unknown[]) : [])),
        title: textOr(design.title, '未命名图纸'),
      });
    } catch {
      if (page.stillShown()) page.host.toast('进入拼豆模式失败，请稍后重试');
    }
  }
}

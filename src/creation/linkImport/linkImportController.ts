/*
 * Holds the state of the link import (found addresses, selected position, and which step is
 * running) and tells its listeners when it changes. A parse fills the list, a toggle picks one
 * entry, and a download hands that entry's address to a function from the caller. The parse, the
 * download and the toggle give way when a step is already running. Failures come back as frozen
 * results rather than exceptions, with texts supplied by the caller, so no wording lives here.
 */
import { ChangeNotifier } from '../../app/changeNotifier';
import { LinkParseException, LinkParseService, extractFirstUrl, isHttpClientError } from './linkParseService';
import { errorText } from '../../app/appError';

/** The outcome of one controller step; the page shows its message. */
export interface LinkImportResult {
  readonly success: boolean;
  /**
   * Undefined means there is nothing to show, as after a refused login or a call made while busy.
   */
  readonly message: string | undefined;
  /**
   * True only when the login had expired during a parse and the user did not renew it.
   */
  readonly needsLogin: boolean;
  /**
   * Set only by a successful parse; a successful download leaves it undefined.
   */
  readonly imageCount: number | undefined;
}

function result(success: boolean, message?: string, needsLogin = false, imageCount?: number): LinkImportResult {
  return Object.freeze({ success, message, needsLogin, imageCount });
}

export interface ParseTexts {
  emptyField: string;
  noLink: string;
  noImages: string;
  network: string;
  /** Any other error's text → the message shown. */
  format: (errorText: string) => string;
}

export interface DownloadTexts {
  noSelection: string;
  network: string;
  format: (errorText: string) => string;
}

/** Runs the parse and the download for the link import page, one step at a time. */
export class LinkImportController extends ChangeNotifier {
  #parsing = false;
  #downloading = false;
  #imageUrls: readonly string[] = [];
  /**
   * A position in the current list, so it has to be reset whenever the list is replaced.
   */
  #selectedIndex: number | undefined;

  constructor(readonly service: LinkParseService = new LinkParseService()) {
    super();
  }

  get parsing(): boolean {
    return this.#parsing;
  }
  get downloading(): boolean {
    return this.#downloading;
  }
  get busy(): boolean {
    return this.#parsing || this.#downloading;
  }
  get imageUrls(): readonly string[] {
    return this.#imageUrls;
  }
  get selectedIndex(): number | undefined {
    return this.#selectedIndex;
  }
  get hasLinkImages(): boolean {
    return this.#imageUrls.length > 0;
  }

  async parseLinkAndListImages(
    fieldText: string,
    isLoggedIn: () => Promise<boolean>,
    promptLogin: (message: string) => Promise<boolean>,
    texts: ParseTexts,
  ): Promise<LinkImportResult> {
    // A call during another step ends without a message, so a double tap shows no error.
    if (this.busy) return result(false);
    const text = fieldText.trim();
    if (text === '') return result(false, texts.emptyField);
    // Asked after the blank check, so an empty field never opens a login dialog, and before the
    // link search.
    if (!(await isLoggedIn())) return result(false);
    const url = extractFirstUrl(text);
    if (url === undefined) return result(false, texts.noLink);
    this.#parsing = true;
    this.notifyListeners();
    let outcome: LinkImportResult;
    try {
      const images = await this.service.parseBlueprintLink(url);
      // An empty answer leaves the earlier pictures and selection in place.
      if (images.length === 0) outcome = result(false, texts.noImages);
      else {
        this.#imageUrls = images;
        this.#selectedIndex = undefined;
        outcome = result(true, undefined, false, images.length);
      }
    } catch (error) {
      if (error instanceof LinkParseException && error.loginExpired) {
        // Awaited inside the try, so parsing stays set while the dialog is open. A prompt that
        // fails counts as not logged in. The parse is not repeated after a renewed login; the user
        // starts it again.
        const loggedIn = await promptLogin(error.message).catch(() => false);
        outcome = result(false, undefined, !loggedIn);
      } else if (error instanceof LinkParseException) outcome = result(false, error.message);
      else if (isHttpClientError(error)) outcome = result(false, texts.network);
      else outcome = result(false, texts.format(errorText(error)));
    } finally {
      // Runs on success and failure alike, before the result reaches the caller, who therefore
      // sees the controller idle again.
      this.#parsing = false;
      this.notifyListeners();
    }
    return outcome;
  }

  /** Runs `open` with the selected address; downloading stays set until the screen it opened closes. */
  async downloadSelectedLinkImage(open: (url: string) => Promise<unknown>, texts: DownloadTexts): Promise<LinkImportResult> {
    if (this.busy) return result(false);
    const index = this.#selectedIndex;
    // The index is tested against undefined because 0 is a valid selection.
    const url = index === undefined ? undefined : this.#imageUrls[index];
    if (url === undefined) return result(false, texts.noSelection);
    this.#downloading = true;
    this.notifyListeners();
    try {
      await open(url);
      return result(true);
    } catch (error) {
      return result(false, isHttpClientError(error) ? texts.network : texts.format(errorText(error)));
    } finally {
      this.#downloading = false;
      this.notifyListeners();
    }
  }

  toggleLinkImageSelection(index: number): void {
    if (this.busy) return;
    // A tap on the selected entry clears it, and a tap on another moves the selection: with 1
    // selected, 1 gives none and 0 gives 0.
    this.#selectedIndex = this.#selectedIndex === index ? undefined : index;
    this.notifyListeners();
  }

  clearLinkResults(): void {
    // Returns early when nothing would change, which spares listeners a needless call.
    if (this.#imageUrls.length === 0 && this.#selectedIndex === undefined) return;
    this.#imageUrls = [];
    this.#selectedIndex = undefined;
    this.notifyListeners();
  }

  /**
   * The first attempt to leave with pictures listed only clears them and answers false, taking the
   * user back to the input; the next one answers true.
   */
  mayLeaveLinkImport(): Promise<boolean> {
    if (!this.hasLinkImages) return Promise.resolve(true);
    this.clearLinkResults();
    return Promise.resolve(false);
  }
}

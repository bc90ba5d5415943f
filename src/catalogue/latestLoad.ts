import type { ApiResponse } from '../app/api/apiClient';
import { isCatalogueSuccess } from './catalogueRequests';

export interface LatestLoadHost {
  requireLogin(): Promise<boolean>;
  close(): void;
  handleSessionExpired(error: unknown): Promise<boolean>;
}

/**
 * A login-gated page load where only the latest applies: an answer that a newer load overtook is
 * dropped, and the loading flag follows the latest load.
 */
export class LatestLoad {
  #number = 0;

  constructor(
    private readonly host: LatestLoadHost,
    private readonly shown: () => boolean,
    private readonly setLoading: (loading: boolean) => void,
  ) {}

  async run(closeOnDecline: boolean, request: () => Promise<ApiResponse>, apply: (answer: ApiResponse) => void): Promise<void> {
    const loggedIn = await this.host.requireLogin();
    if (!loggedIn) {
      if (closeOnDecline && this.shown()) this.host.close();
      return;
    }
    if (!this.shown()) return;
    const number = ++this.#number;
    this.setLoading(true);
    try {
      const answer = await request();
      if (this.shown() && number === this.#number && isCatalogueSuccess(answer)) apply(answer);
    } catch (error) {
      if (this.shown()) await this.host.handleSessionExpired(error);
    } finally {
      if (this.shown() && number === this.#number) this.setLoading(false);
    }
  }
}

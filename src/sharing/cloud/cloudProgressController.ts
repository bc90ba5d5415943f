/*
 * Keeps the state of a list of cloud backups and runs the loads, restores and deletes on it,
 * telling listeners after each change. Loads go straight to `#withLogin`, while restores and
 * deletes first pass through `#act`, which lets one of them run at a time. `#withLogin` turns
 * thrown errors into messages, so callers get a CloudActionResult and not a rejection for a failed
 * service call. Disposal silences the notifications but cancels nothing: work under way still
 * finishes and updates the fields.
 */
import { ChangeNotifier } from '../../app/changeNotifier';
import type { CloudBackupService } from './cloudBackupService';
import { CloudBackupError } from './cloudErrors';
import type { CloudHistoryItem } from './cloudHistory';

export const CloudHistoryAction = { restore: 'restore', delete: 'delete' } as const;
export type CloudHistoryAction = (typeof CloudHistoryAction)[keyof typeof CloudHistoryAction];

/** How a load, restore or delete ended. */
export interface CloudActionResult {
  readonly success: boolean;
  readonly message?: string;
  readonly title?: string;
  readonly draftId?: string;
}

/** Asks the user to log in again; true when signed in and the request is to be repeated. */
export type LoginRequiredHandler = (message: string) => Promise<boolean>;

/** The cloud progress sheet's state: the listed backups, the loads and the one action at a time. */
export class CloudProgressController extends ChangeNotifier {
  #items: readonly CloudHistoryItem[] = [];
  /**
   * Starts true so that the empty list before the first load is not taken for an empty cloud.
   */
  #loading = true;
  #refreshing = false;
  #loadError: string | undefined;
  /**
   * Doubles as the lock of `#act`: undefined means idle. It is set and cleared together with
   * `#busyAction`.
   */
  #busyHistoryId: string | undefined;
  #busyAction: CloudHistoryAction | undefined;
  #disposed = false;
  #loadedOnce = false;

  constructor(readonly service: CloudBackupService) {
    super();
  }

  get items(): readonly CloudHistoryItem[] {
    return this.#items;
  }
  get loading(): boolean {
    return this.#loading;
  }
  get refreshing(): boolean {
    return this.#refreshing;
  }
  /** The message of the last failed load while nothing is listed: not an empty cloud. */
  get loadError(): string | undefined {
    return this.#loadError;
  }
  get busyHistoryId(): string | undefined {
    return this.#busyHistoryId;
  }
  get busyAction(): CloudHistoryAction | undefined {
    return this.#busyAction;
  }
  get disposed(): boolean {
    return this.#disposed;
  }

  /** True the first time only: the sheet's first frame starts the first load once. */
  startFirstLoad(): boolean {
    // Neither `attach` nor `dispose` resets this flag, so a second mount of the same controller
    // does not load again.
    if (this.#loadedOnce) return false;
    this.#loadedOnce = true;
    return true;
  }

  /** The sheet is on screen (again: StrictMode mounts it twice in development). */
  attach(): void {
    this.#disposed = false;
  }

  dispose(): void {
    this.#disposed = true;
  }

  #changed(): void {
    if (!this.#disposed) this.notifyListeners();
  }

  /** Runs `work`; an expired login asks once per expiry and repeats on a new login. */
  async #withLogin<T>(work: () => Promise<T>, fallbackMessage: string, onLoginRequired: LoginRequiredHandler): Promise<{ value: T } | { message: string }> {
    // Leaves the loop on a value, on another error or on a declined login. There is no limit on
    // rounds: each new expiry asks again.
    for (;;) {
      try {
        // The `await` is needed here: returning the bare promise would let its rejection escape
        // this `catch`.
        return { value: await work() };
      } catch (error) {
        // Just CloudBackupError carries a text meant for the user; any other error is replaced by
        // the caller's fallback.
        if (!(error instanceof CloudBackupError)) return { message: fallbackMessage };
        // The order of the tests matters: the handler is asked last, so a disposed controller
        // opens no login prompt and an error other than an expiry does not ask for one.
        if (!error.loginExpired || this.#disposed || !(await onLoginRequired(error.message))) return { message: error.message };
      }
    }
  }

  async loadCloudList(fallbackMessage: string, onLoginRequired: LoginRequiredHandler, refresh = false): Promise<CloudActionResult> {
    if (refresh) this.#refreshing = true;
    else this.#loading = true;
    this.#changed();
    // Passed as a function so that a repeat after a login makes a fresh request.
    const result = await this.#withLogin(() => this.service.listCloudBackups(), fallbackMessage, onLoginRequired);
    this.#loading = false;
    this.#refreshing = false;
    if ('value' in result) {
      this.#items = result.value;
      this.#loadError = undefined;
    } else if (this.#items.length === 0) {
      // Set just when nothing is listed; with items on screen, the failure is told through the
      // returned result and the old list stays.
      this.#loadError = result.message;
    }
    this.#changed();
    return 'value' in result ? { success: true } : { success: false, message: result.message };
  }

  async #act<T>(item: CloudHistoryItem, action: CloudHistoryAction, work: () => Promise<T>, fallbackMessage: string, onLoginRequired: LoginRequiredHandler): Promise<{ value: T } | { message: string } | undefined> {
    // No `await` lies between this test and setting the id, so two calls cannot both get through.
    // Undefined tells the caller that nothing was run.
    if (this.#busyHistoryId !== undefined) return undefined;
    this.#busyHistoryId = item.historyId;
    this.#busyAction = action;
    this.#changed();
    try {
      // Awaited so that `finally` clears the marker after the work and any login prompts have
      // ended, not as soon as they have started.
      return await this.#withLogin(work, fallbackMessage, onLoginRequired);
    } finally {
      this.#busyHistoryId = undefined;
      this.#busyAction = undefined;
      this.#changed();
    }
  }

  async restoreCloudHistory(item: CloudHistoryItem, fallbackMessage: string, onRestored: () => Promise<void>, onLoginRequired: LoginRequiredHandler): Promise<CloudActionResult> {
    const result = await this.#act(
      item,
      CloudHistoryAction.restore,
      async () => {
        const restored = await this.service.restoreDispatch(item.historyId);
        // Part of the work, so the entry stays busy until this callback ends, and a rejection from
        // it makes the restore count as failed.
        await onRestored();
        return restored;
      },
      fallbackMessage,
      onLoginRequired,
    );
    if (result === undefined) return { success: false };
    if ('message' in result) return { success: false, message: result.message };
    return { success: true, title: result.value.title, draftId: result.value.draftId };
  }

  async deleteCloudHistoryItem(item: CloudHistoryItem, fallbackMessage: string, onLoginRequired: LoginRequiredHandler): Promise<CloudActionResult> {
    const result = await this.#act(
      item,
      CloudHistoryAction.delete,
      async () => {
        await this.service.deleteCloudBackup(item.historyId);
        // Runs after the service has confirmed the delete, so a failure leaves the list alone. It
        // filters the list as it is now, not as it was when the delete began, and removes every
        // entry with the id: a, b, a without a gives b.
        this.#items = this.#items.filter((entry) => entry.historyId !== item.historyId);
      },
      fallbackMessage,
      onLoginRequired,
    );
    if (result === undefined) return { success: false };
    return 'message' in result ? { success: false, message: result.message } : { success: true };
  }
}

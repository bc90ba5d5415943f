import { ChangeNotifier } from './changeNotifier';

/** A page's frozen state with patch updates, and "still shown" for results that arrive later. */
export class PageStateController<S extends object> extends ChangeNotifier {
  #state: S;
  #disposed = false;

  constructor(
    initial: S,
    private readonly isShown: () => boolean,
  ) {
    super();
    this.#state = Object.freeze({ ...initial });
  }

  get state(): S {
    return this.#state;
  }

  set(patch: Partial<S>): void {
    this.#state = Object.freeze({ ...this.#state, ...patch });
    this.notifyListeners();
  }

  /** The page is on screen (again: StrictMode mounts a page twice in development); call it where the effect that disposes starts. */
  attach(): void {
    this.#disposed = false;
  }

  dispose(): void {
    this.#disposed = true;
  }

  protected shown(): boolean {
    return !this.#disposed && this.isShown();
  }
}

/**
 * The app's one failure shape: services throw an `AppError` (or one of its subclasses) and screens
 * catch it. `message` is the text a user may be shown as it is; `loginExpired` says the request
 * failed because the login expired, so the screen may offer to log in again. Outcomes that are not
 * failures (a draft that opens or not, a cancelled pick) stay plain values.
 */

// Below the app layer too: the platform's errors are written with it.
export { errorText } from '../platform/errorText';

export interface AppErrorOptions {
  readonly loginExpired?: boolean;
  readonly cause?: unknown;
}

export class AppError extends Error {
  readonly loginExpired: boolean;

  // `name` is left to each subclass: an unnamed one reads "Error", as before the base existed.
  constructor(message?: string, options: AppErrorOptions = {}) {
    super(message, 'cause' in options ? { cause: options.cause } : undefined);
    this.loginExpired = options.loginExpired ?? false;
  }
}

/** An `AppError` class with the base's constructor, for helpers that throw the caller's own kind. */
export type AppErrorClass = new (message: string, options?: AppErrorOptions) => AppError;

/** The text every request family shows for an expired login. */
export const LOGIN_EXPIRED_TEXT = '登录状态已过期，请重新登录后再试';

/** True only for an `AppError` that says the login expired. */
export function isLoginExpired(error: unknown): boolean {
  return error instanceof AppError && error.loginExpired;
}

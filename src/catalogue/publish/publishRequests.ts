import { runWithAuthRetry, promptLoginForRetry, toastIfMounted } from '../../app/api/authRetry';
import { runWithFallback } from '../../app/runWithFallback';
import { throwIfLoginExpired } from '../../app/api/apiEnvelope';
import { readObject, type JsonObject, jsonText } from '../../app/api/json';
import { AppError, errorText, isLoginExpired } from '../../app/appError';
import { ensureLoggedIn, type SessionService } from '../../app/api/session';
import type { PageContext } from '../../app/ui/navigator';

/** A publish request that the server refused; `loginExpired` only for an expired login. */
export class PublishRequestError extends AppError {
  override name = 'PublishRequestError';
}

/** A failure of the publish road with a fixed text of its own (a body that is not an object, no upload address, no picture). */
export class PublishStateError extends AppError {
  override name = 'PublishStateError';
}

/**
 * The answer's body as a map when it is a success. Order matters: a body that is not an object fails
 * with the default first (so a 401 with a text body is no expired login); codes are JSON numbers only.
 */
export function checkPublishResponse(statusCode: number, body: unknown, defaultMessage: string, allowZeroCode = false): JsonObject {
  const map = readObject(body);
  if (map === undefined) throw new PublishStateError(defaultMessage);
  const code = map.code;
  throwIfLoginExpired({ status: statusCode, data: map }, PublishRequestError);
  if (statusCode === 200 && (code === 200 || (allowZeroCode && code === 0))) return { ...map };
  const message = map.message;
  throw new PublishRequestError(message === undefined || message === null ? defaultMessage : textForm(message));
}

/** The JSON value as text: texts as they are, anything else as its JSON form. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return jsonText(value);
}

export interface PublishStepUi {
  readonly toast: (text: string) => void;
  readonly confirmRetry: (text: string) => Promise<boolean>;
}

/** The toast and the login prompt of the screen behind the context. */
export function publishStepUi(context: PageContext): PublishStepUi {
  return {
    toast: (text) => {
      toastIfMounted(context, text);
    },
    confirmRetry: (text) => promptLoginForRetry(context, text),
  };
}

/** Both publish screens run their steps this way: an expired login asks once, and the step runs again. */
export function runPublishStep(ui: PublishStepUi, action: () => Promise<void>): Promise<void> {
  return runWithAuthRetry({
    retryAllowed: true,
    shouldRetry: isLoginExpired,
    onError: ui.toast,
    action,
    confirmRetry: ui.confirmRetry,
    messageOf: errorText,
  });
}

export const publishLoginMessages = {
  upload: '发布图纸需要先登录，登录后即可继续上传资源',
  formStart: '发布图纸需要先登录，登录后即可加载发布配置',
  submit: '发布图纸需要先登录，登录后即可提交发布',
} as const;

function publishLoginGate(context: PageContext, session: SessionService, message: string, fallback?: () => void): Promise<boolean> {
  return runWithFallback(() => ensureLoggedIn(context, '去登录', session, message, '需要登录'), fallback);
}

/** Before the publish page renders and uploads; signed out, the step does not start. */
export function requirePublishUploadLogin(context: PageContext, session: SessionService): Promise<boolean> {
  return publishLoginGate(context, session, publishLoginMessages.upload);
}

/** Before the form loads its lists; signed out, the form closes (the fallback). */
export function requirePublishFormLogin(context: PageContext, session: SessionService, closeForm: () => void): Promise<boolean> {
  return publishLoginGate(context, session, publishLoginMessages.formStart, closeForm);
}

/** Before the form sends the design; signed out, nothing is sent. */
export function requirePublishLogin(context: PageContext, session: SessionService): Promise<boolean> {
  return publishLoginGate(context, session, publishLoginMessages.submit);
}

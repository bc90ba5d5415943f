/*
 * Binds the AI form, progress and records controllers to the running app: each page builder
 * creates its own AiGenerationService and wraps it, the session, dialogs and toasts in closures
 * over one PageContext. The progress and records objects spread the hand-off host, so both convert
 * a finished picture the same way. The caller supplies mounted, which the controllers ask after an
 * await before they touch the page.
 */
import { SessionService, ensureLoggedIn, handleSessionExpiredError } from '../../app/api/session';
import { imageConversionPage } from '../../app/pages/creationPages';
import { hasOpener, hasPage, pushPage, runOpener } from '../../app/pages/pageRegistry';
import { insufficientPointsDialog, taskCenterPage } from '../../app/pages/rewardsPages';
import { showConfirmDialog } from '../../app/ui/ConfirmDialog';
import { closeRoute, type PageContext } from '../../app/ui/navigator';
import { showToast } from '../../app/ui/toast';
import { writeTempFile } from '../../platform/files';
import { pickImage } from '../../platform/gallery';
import type { AiFormDeps } from './aiGenerationController';
import { AiGenerationService } from './aiGenerationService';
import { defaultAiDownload, type AiHandOffHost } from './aiPictureHandOff';
import type { AiProgressDeps } from './aiProgressController';
import type { AiRecordsDeps } from './aiRecordsController';
import { themeColor } from '../../app/theme';
import { realTimers } from '../../platform/timers';

export function appHandOffHost(context: PageContext, mounted: () => boolean): AiHandOffHost {
  return {
    mounted,
    toast: (text, color) => {
      showToast(context, text, color);
    },
    download: defaultAiDownload,
    writeTempFile,
    // The hand-off awaits this promise, so the controller's converting mark stays set until it
    // settles.
    openConversion: (path) => pushPage(context, imageConversionPage, { picturePath: path }),
    // Epoch milliseconds end up in the temp file name: 1700000000000 gives
    // ai_record_1700000000000.png.
    now: () => Date.now(),
  };
}

export function appAiFormDeps(context: PageContext, mounted: () => boolean, openProgress: AiFormDeps['openProgress']): AiFormDeps {
  const service = new AiGenerationService();
  const session = new SessionService();
  return {
    mounted,
    isLoggedIn: () => session.isLoggedIn(),
    promptLogin: () => ensureLoggedIn(context, '去登录', session, 'AI 生成需要使用账户积分。', '登录后即可使用 AI 创作'),
    fetchAiConfig: () => service.fetchAiConfig(),
    fetchPointsBalanceForAi: () => service.fetchPointsBalanceForAi(),
    submitAiGeneration: (style, mode, prompt, picture) => service.submitAiGeneration(style, mode, prompt, picture),
    pickImage: () => pickImage({ quality: 100 }),
    now: () => Date.now(),
    toast: (text, color) => {
      showToast(context, text, color);
    },
    // Comparing with true turns any other dialog result into a refusal, so points are spent only
    // on an explicit confirmation.
    confirmCost: async (cost) =>
      (await showConfirmDialog({ context, title: '确认生成', message: `本次生成将消耗 ${String(cost)} 积分，是否继续？`, confirmText: '开始生成', cancelText: '取消', confirmColor: themeColor.brand })) === true,
    // Without the rewards dialog the answer is "cancel": a short balance ends the pass with no task.
    insufficientPoints: (held, needed) => (hasOpener(insufficientPointsDialog) ? runOpener(insufficientPointsDialog, context, { ownedPoints: held, neededPoints: needed }) : Promise.resolve(false)),
    // With no task centre registered this resolves at once, and the awaiting caller simply carries
    // on.
    openTaskCenter: () => (hasPage(taskCenterPage) ? pushPage(context, taskCenterPage, undefined) : Promise.resolve()),
    openProgress,
  };
}

export function appAiProgressDeps(context: PageContext, mounted: () => boolean): AiProgressDeps {
  const service = new AiGenerationService();
  // A rejected fetchStatus needs no handling here; the progress controller catches it and polls
  // again after 3000 ms.
  return { ...appHandOffHost(context, mounted), fetchStatus: (taskId) => service.fetchAiGenerationStatus(taskId), timers: realTimers };
}

export function appAiRecordsDeps(context: PageContext, mounted: () => boolean): AiRecordsDeps {
  const service = new AiGenerationService();
  const session = new SessionService();
  return {
    ...appHandOffHost(context, mounted),
    fetchRecords: () => service.fetchAiGenerationRecords(),
    ensureLogin: () => ensureLoggedIn(context, '去登录', session, '登录后即可查看  生成记录', '需要登录'),
    // AiGenerationException never arrives here, since the controller shows its message first. For
    // other errors, true means handled and false makes the controller show its general failure
    // text.
    handleSessionExpired: (error) => handleSessionExpiredError(context, error, '登录状态已失效，请重新登录后查看生成记录'),
    closePage: () => {
      closeRoute(context);
    },
    timers: realTimers,
  };
}

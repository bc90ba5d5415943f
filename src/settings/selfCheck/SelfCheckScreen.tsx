/*
 * Draws the self-check page from the state of one `SelfCheckController` and wires up the actions
 * around it. Control runs in a circle: a button, a pull or the first-run timer calls the
 * controller, the controller updates its state and notifies, and `useListenable` redraws the page
 * from `controller.state`. The page stores no results of its own; totals, suggestions and the
 * copied report are derived from that state when needed. Copying and opening the system settings
 * finish later, so both check `isMounted` before they show a toast.
 */
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { currentBrandConfig } from '../../app/brandConfig';
import { useListenable } from '../../app/changeNotifier';
import { textForLanguage, useAppLanguage, type AppLanguage } from '../../app/language';
import { useIsMounted, usePageContext } from '../../app/ui/NavigatorHost';
import { PageHeader } from '../../app/ui/PageHeader';
import { PullToRefresh } from '../../app/ui/PullToRefresh';
import { showToast } from '../../app/ui/toast';
import { systemClipboard, type ClipboardText } from '../../platform/clipboard';
import { getPermissions } from '../../platform/permissions';
import { SelfCheckController, type SelfCheckLayers } from './selfCheckController';
import { defaultSelfCheckLayers } from './selfCheckLayers';
import {
  buildSelfCheckReportText,
  checkLogTypeLabel,
  checkStatusLabel,
  countItemsWithStatus,
  formatClockTime,
  itemsOfGroup,
  overallCheckStatus,
  pendingSuggestions,
  recentCheckLogs,
  selfCheckGroups,
  type SelfCheckItem,
} from './selfCheckModel';
import { SCREEN_TEXTS, type CheckLogType, type SystemCheckStatus } from './selfCheckTexts';
import { themeColor } from '../../app/theme';
import './selfCheck.css';

/**
 * The warning colours are fixed values, not theme entries. They also stand as literals in
 * `STATUS_COLORS` and `LOG_COLORS`, so change them together if the tile, the chip and the log
 * label are to keep matching.
 */
const WARNING_TILE_INK = '#B58900';
const WARNING_TILE_FILL = '#FFF4CC';
const ERROR_TILE_FILL = '#FFE5E5';

/**
 * Counted from the first animation frame and not from mounting, so the page can be painted before
 * the checks start to change it.
 */
export const FIRST_RUN_DELAY_MS = 350;

/**
 * `text` colours more than the chip's label: it also fills the progress bar and inks the
 * suggestion, so it has to be readable on the card as well as on `chip`. `testing` and `success`
 * share their colours, and only the label tells them apart. The `Record` type makes a new status
 * fail to compile until it has an entry here.
 */
export const STATUS_COLORS: Record<SystemCheckStatus, { text: string; chip: string }> = {
  pending: { text: themeColor.textTertiary, chip: 'rgba(243, 244, 246, 0.7)' },
  testing: { text: themeColor.brand, chip: themeColor.brandSoft },
  success: { text: themeColor.brand, chip: themeColor.brandSoft },
  warning: { text: '#B58900', chip: '#FFF4CC' },
  error: { text: themeColor.alert, chip: '#FFE5E5' },
};

/**
 * Only the bracketed type label of a log line takes these colours; the text beside it is left to
 * the style sheet.
 */
const LOG_COLORS: Record<CheckLogType, string> = { info: themeColor.textSecondary, success: themeColor.brand, warning: '#B58900', error: themeColor.alert };

/** The report's first line, the brand's name in the language. */
export function reportTitle(language: AppLanguage): string {
  // Simplified Chinese is the fallback for whatever is neither English nor Traditional. With the
  // name `Velto拼豆` the line reads `Velto拼豆 App 自助检测报告`; the English form leaves out "App".
  const names = currentBrandConfig().displayNames;
  if (language === 'english') return `${names.english} Self Check Report`;
  return language === 'zhHant' ? `${names.zhHant} App 自助檢測報告` : `${names.zhHans} App 自助检测报告`;
}

/**
 * One check's block. An empty message is replaced by the waiting text, so a check that has not
 * reported yet still has a line. Progress is clamped to 0–100 before it becomes a width: 120 draws
 * as 100% and -5 as 0%, so the bar stays inside its track.
 */
function ItemRow({ item, language, onOpenSettings }: { item: SelfCheckItem; language: AppLanguage; onOpenSettings: () => void }): ReactNode {
  const colors = STATUS_COLORS[item.status];
  // The advice line and the settings link both hang on this flag. A failed `permission` or
  // `location` check with an empty suggestion therefore shows no link either, so a check that
  // wants the link has to supply a suggestion.
  const flagged = (item.status === 'warning' || item.status === 'error') && item.suggestion !== '';
  return (
    <div className="self-check-item" data-item={item.id}>
      <div className="self-check-item-head">
        <div>
          <div className="self-check-item-title">{item.title}</div>
          <div className="self-check-item-impact">{item.impact}</div>
        </div>
        <span className="self-check-chip" style={{ color: colors.text, background: colors.chip }}>
          {checkStatusLabel(item.status, language)}
        </span>
      </div>
      <div className="self-check-bar">
        <div style={{ width: `${String(Math.min(100, Math.max(0, item.progress)))}%`, background: colors.text }} />
      </div>
      <div className="self-check-item-message">{item.message === '' ? textForLanguage(SCREEN_TEXTS.waiting, language) : item.message}</div>
      {flagged && (
        <div className="self-check-item-suggestion" style={{ color: colors.text }}>
          {textForLanguage(SCREEN_TEXTS.suggestionPrefix, language) + item.suggestion}
        </div>
      )}
      {flagged && (item.id === 'permission' || item.id === 'location') && (
        <button type="button" className="self-check-link" onClick={onOpenSettings}>
          {textForLanguage(SCREEN_TEXTS.openSettings, language)}
        </button>
      )}
    </div>
  );
}

/** The hidden diagnostic page: runs every check by itself, shows them live and copies a report. */
export function SelfCheckScreen({ layers, clipboard = systemClipboard }: { layers?: Partial<SelfCheckLayers>; clipboard?: ClipboardText }): ReactNode {
  const context = usePageContext();
  const isMounted = useIsMounted();
  const language = useAppLanguage();
  // The initialiser runs once, so the controller and its results survive every redraw; a `layers`
  // prop that changes later does not reach it. The given layers are spread last and replace the
  // defaults one by one, which lets a caller swap a few and keep the rest.
  const [controller] = useState(() => new SelfCheckController({ ...defaultSelfCheckLayers({ isShown: isMounted, toast: (text, color) => showToast(context, text, color) }), ...layers }));
  // Without this subscription the page would keep showing the state of its last render while the
  // checks move on.
  useListenable(controller);
  const state = controller.state;
  const t = (text: (typeof SCREEN_TEXTS)[keyof typeof SCREEN_TEXTS]): string => textForLanguage(text, language);

  // The first run starts by itself 350 ms after the first frame, unless the page was left sooner.
  useEffect(() => {
    // Stays undefined until the frame has fired; `clearTimeout(undefined)` in the clean-up does
    // nothing, so leaving before that needs no special case.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        // Nothing waits for the run: its progress and outcome come back through the controller's
        // state.
        if (isMounted()) void controller.runSelfCheck();
      }, FIRST_RUN_DELAY_MS);
    });
    // Both stages need cancelling. Leaving before the frame keeps the timer from being set at all,
    // and leaving within the 350 ms after it keeps the timer from firing.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [controller, isMounted]);

  // Builds the report and copies it, returning nothing. State, language and time are read at the
  // click, so a report copied in the middle of a run holds what is known so far. Both outcomes of
  // the write become a boolean, so a refusing clipboard ends in the red toast instead of an
  // unhandled rejection.
  const buildSelfCheckReport = async (): Promise<void> => {
    const copied = await clipboard.writeText(buildSelfCheckReportText(controller.state, language, reportTitle(language), new Date())).then(
      () => true,
      () => false,
    );
    // The page may have been left while the write was pending; the toast is then dropped.
    if (isMounted()) showToast(context, t(copied ? SCREEN_TEXTS.copied : SCREEN_TEXTS.copyFailed), copied ? themeColor.successBright : themeColor.strongRed);
  };
  const openSystemSettings = async (): Promise<void> => {
    // Permissions given through `layers` win over the platform's, the same precedence the
    // controller gets. A rejection counts as "not opened". Success shows no message and starts no
    // new run, so the items keep their old results until the next one.
    const opened = await (layers?.permissions ?? getPermissions()).openAppSettings().catch(() => false);
    if (!opened && isMounted()) showToast(context, t(SCREEN_TEXTS.openSettingsFailed), themeColor.strongRed);
  };

  // Worked out from the state on every render and not stored, so the chip follows the items and
  // the language without a step to keep them in line.
  const overall = overallCheckStatus(state, language);
  // Before the first run the list is empty, which hides the whole card. The card uses each text as
  // its React key, so the texts need to be distinct.
  const suggestions = state.hasRun ? pendingSuggestions(state.items) : [];
  // Each entry is status, label, ink and fill; the status both selects the items to count and
  // serves as the React key. Pending and testing items have no tile, so the counts can add up to
  // less than the number of items: with 3 successes, 1 error and 1 still testing, the tiles read
  // 3, 0 and 1.
  const tiles: [SystemCheckStatus, string, string, string][] = [
    ['success', t(SCREEN_TEXTS.tileSuccess), themeColor.brand, themeColor.brandSoft],
    ['warning', t(SCREEN_TEXTS.tileWarning), WARNING_TILE_INK, WARNING_TILE_FILL],
    ['error', t(SCREEN_TEXTS.tileError), themeColor.alert, ERROR_TILE_FILL],
  ];
  // The rows below are keyed by `state.logs.length - index`: with 12 log lines the first row gets
  // 12 and the next 11. After one more line the new row gets 13 and the older ones keep their
  // keys, so React inserts a row instead of rewriting them all. This holds only while the list
  // runs from newest to oldest.
  const recent = recentCheckLogs(state.logs);
  return (
    <div className="self-check-page">
      <PageHeader title={t(SCREEN_TEXTS.title)} />
      <PullToRefresh className="self-check-scroll" onRefresh={() => controller.runSelfCheck()}>
        <section className="self-check-card">
          <div className="self-check-summary-head">
            <div>
              <div className="self-check-card-title">{t(SCREEN_TEXTS.cardTitle)}</div>
              <div className="self-check-muted">{t(SCREEN_TEXTS.cardSubtitle)}</div>
            </div>
            <span className="self-check-chip" data-testid="self-check-overall" style={{ color: STATUS_COLORS[overall.status].text, background: STATUS_COLORS[overall.status].chip }}>
              {overall.text}
            </span>
          </div>
          <div className="self-check-device" data-testid="self-check-device">
            {state.deviceSummary}
          </div>
          <div className="self-check-tiles">
            {tiles.map(([status, label, color, background]) => (
              <div key={status} className="self-check-tile" style={{ color, background }}>
                <strong>{countItemsWithStatus(state.items, status)}</strong>
                <span>{label}</span>
              </div>
            ))}
          </div>
          <div className="self-check-buttons">
            <button type="button" className="self-check-primary" disabled={state.isRunning} onClick={() => void controller.runSelfCheck()}>
              {state.isRunning ? t(SCREEN_TEXTS.running) : t(SCREEN_TEXTS.start)}
            </button>
            <button type="button" className="self-check-secondary" disabled={state.logs.length === 0} onClick={() => void buildSelfCheckReport()}>
              {t(SCREEN_TEXTS.copy)}
            </button>
          </div>
        </section>
        {suggestions.length > 0 && (
          <section className="self-check-card">
            <div className="self-check-card-title">{t(SCREEN_TEXTS.suggestions)}</div>
            {suggestions.map((text) => (
              <div key={text} className="self-check-suggestion">
                <span className="self-check-dot" />
                {text}
              </div>
            ))}
          </section>
        )}
        {selfCheckGroups(language).map((group) => (
          <section key={group.id} className="self-check-card" aria-label={group.title}>
            <div className="self-check-card-title">{group.title}</div>
            <div className="self-check-muted">{group.description}</div>
            {itemsOfGroup(state.items, group.id).map((item, index) => (
              <Fragment key={item.id}>
                {index > 0 && <div className="self-check-divider" />}
                <ItemRow item={item} language={language} onOpenSettings={() => void openSystemSettings()} />
              </Fragment>
            ))}
          </section>
        ))}
        <section className="self-check-card" aria-label={t(SCREEN_TEXTS.logs)}>
          <div className="self-check-card-title">{t(SCREEN_TEXTS.logs)}</div>
          {recent.length === 0 ? (
            <div className="self-check-muted">{t(SCREEN_TEXTS.logsEmpty)}</div>
          ) : (
            recent.map((entry, index) => (
              <Fragment key={state.logs.length - index}>
                {index > 0 && <div className="self-check-divider" />}
                <div className="self-check-log">
                  <strong style={{ color: LOG_COLORS[entry.type] }}>[{checkLogTypeLabel(entry.type, language)}]</strong>
                  <span className="self-check-log-text">{entry.text}</span>
                  <span className="self-check-log-time">{formatClockTime(entry.time)}</span>
                </div>
              </Fragment>
            ))
          )}
        </section>
        {state.hasRun && (
          <button type="button" className="self-check-primary self-check-gallery" disabled={state.isGalleryTestRunning} onClick={() => void controller.testGallerySave()}>
            {state.isGalleryTestRunning ? t(SCREEN_TEXTS.galleryButtonRunning) : t(SCREEN_TEXTS.galleryButton)}
          </button>
        )}
      </PullToRefresh>
    </div>
  );
}

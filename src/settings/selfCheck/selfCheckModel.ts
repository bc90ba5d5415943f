/*
 * Turns the state of a system check into what can be shown: the groups and items in one language,
 * the overall verdict, the suggestions, the recent log lines and the plain-text report. The
 * functions keep no state of their own; they take items, logs and language as arguments and leave
 * those inputs unchanged. selfCheckItems supplies the starting list, and since its items are
 * frozen, progress has to be recorded by putting a new item in place of the old one.
 * buildSelfCheckReportText then combines the verdict, the grouping, the labels and the log
 * selection into one text.
 */
import type { AppLanguage } from '../../app/language';
import { textForLanguage } from '../../app/language';
import {
  CHECK_TEXTS,
  GROUP_IDS,
  GROUP_TEXTS,
  ITEM_IDS,
  ITEM_TEXTS,
  LOG_TYPE_LABELS,
  SCREEN_TEXTS,
  STATUS_LABELS,
  type CheckLogType,
  type SelfCheckGroupId,
  type SelfCheckItemId,
  type SystemCheckStatus,
} from './selfCheckTexts';

export interface SelfCheckGroup {
  readonly id: SelfCheckGroupId;
  readonly title: string;
  readonly description: string;
}

export interface SelfCheckItem {
  readonly id: SelfCheckItemId;
  readonly title: string;
  readonly group: SelfCheckGroupId;
  readonly impact: string;
  readonly suggestion: string;
  readonly status: SystemCheckStatus;
  /** 0 to 100. */
  readonly progress: number;
  /**
   * An empty message means that there is no result yet; the report tests this field, not the
   * status, to decide whether to print the "no result" wording.
   */
  readonly message: string;
}

export interface SelfCheckLogEntry {
  readonly type: CheckLogType;
  readonly text: string;
  readonly time: Date;
}

export function selfCheckGroups(language: AppLanguage): SelfCheckGroup[] {
  return GROUP_IDS.map((id) => Object.freeze({ id, title: textForLanguage(GROUP_TEXTS[id].title, language), description: textForLanguage(GROUP_TEXTS[id].description, language) }));
}

/**
 * Texts are resolved when the list is built, so after a language switch the existing items keep
 * their old wording until they are built again. saveImg starts with a hint as its message, so
 * before any test the English report shows "Waiting | Tap the button below for a manual save test"
 * for it instead of "No result | Pending".
 */
export function selfCheckItems(language: AppLanguage): SelfCheckItem[] {
  return ITEM_IDS.map((id) => {
    const texts = ITEM_TEXTS[id];
    return Object.freeze({
      id,
      title: textForLanguage(texts.title, language),
      group: texts.group,
      impact: textForLanguage(texts.impact, language),
      suggestion: textForLanguage(texts.suggestion, language),
      status: 'pending',
      progress: 0,
      message: id === 'saveImg' ? textForLanguage(CHECK_TEXTS.saveImgInitial, language) : '',
    });
  });
}

export type ConnectivityTypeName = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** The connection types present, in a fixed order, joined by " / ". */
export function describeConnectivity(types: readonly ConnectivityTypeName[], language: AppLanguage): string {
  const t = (text: (typeof CHECK_TEXTS)[keyof typeof CHECK_TEXTS]): string => textForLanguage(text, language);
  // 'none' wins over whatever else is listed, so ['wifi', 'none'] is reported as no network.
  if (types.length === 0 || types.includes('none')) return t(CHECK_TEXTS.noNetwork);
  const names: [ConnectivityTypeName, string][] = [
    ['wifi', 'Wi-Fi'],
    ['mobile', t(CHECK_TEXTS.mobile)],
    ['ethernet', t(CHECK_TEXTS.ethernet)],
    ['vpn', 'VPN'],
    ['bluetooth', t(CHECK_TEXTS.bluetoothNetwork)],
    ['other', t(CHECK_TEXTS.otherNetwork)],
  ];
  // Filtering the fixed table rather than the input sets the order and drops duplicates: ['vpn',
  // 'wifi', 'vpn'] gives "Wi-Fi / VPN". The result is empty only when the input holds nothing but
  // values outside the declared type, which can happen at run time.
  const present = names.filter(([type]) => types.includes(type)).map(([, name]) => name);
  return present.length === 0 ? t(CHECK_TEXTS.unknownNetwork) : present.join(' / ');
}

/** The first of two device texts that is known: not empty and not "unknown" in any case. */
export function firstKnownDeviceText(first: string, second: string): string {
  for (const text of [first.trim(), second.trim()]) if (text !== '' && text.toLowerCase() !== 'unknown') return text;
  return '';
}

/** "brand model | Android release", only the whole text's ends trimmed. */
export function deviceSummaryText(info: { brand: string; manufacturer: string; model: string; product: string; release: string }): string {
  const maker = firstKnownDeviceText(info.brand, info.manufacturer);
  const first = maker === '' ? 'Android' : maker;
  // An unknown model leaves its gap in place: maker "abc" and release "9" give "abc  | Android 9",
  // with two spaces before the bar. An empty release leaves a trailing space, which trim removes.
  return `${first} ${firstKnownDeviceText(info.model, info.product)} | Android ${info.release}`.trim();
}

/** The fixed arithmetic loop of the performance check; its result is always 7482432. */
export function performanceLoop(): number {
  let h = 0;
  // The sum stays below 30.2 million (649999 * 31 plus at most 10000018), so the arithmetic is
  // exact on whole numbers. Each step needs the previous h: the first values are 0, 31 and 93.
  // Changing a constant changes both the result and the amount of work that the limits in
  // performanceStatus are measured against.
  for (let j = 0; j < 650000; j++) h = (j * 31 + h) % 10000019;
  return h;
}

/**
 * Both limits belong to the milder side: 90 is a success, 90.1 and 220 are warnings, and 220.1 is
 * an error.
 */
export function performanceStatus(ms: number): SystemCheckStatus {
  if (ms <= 90) return 'success';
  return ms > 220 ? 'error' : 'warning';
}

export interface OverallInputs {
  readonly isRunning: boolean;
  readonly hasRun: boolean;
  readonly items: readonly SelfCheckItem[];
}

/**
 * The order of the tests is the rule: a run in progress hides earlier results, and one error
 * outweighs any number of warnings. Items still pending after a run do not lower the verdict, so
 * an untested saveImg beside eleven successes gives 'success'.
 */
export function overallCheckStatus(state: OverallInputs, language: AppLanguage): { status: SystemCheckStatus; text: string } {
  const t = (text: (typeof CHECK_TEXTS)[keyof typeof CHECK_TEXTS]): string => textForLanguage(text, language);
  if (state.isRunning) return { status: 'testing', text: t(CHECK_TEXTS.overallTesting) };
  if (!state.hasRun) return { status: 'pending', text: t(CHECK_TEXTS.overallPending) };
  if (state.items.some((item) => item.status === 'error')) return { status: 'error', text: t(CHECK_TEXTS.overallError) };
  if (!state.items.some((item) => item.status === 'warning')) return { status: 'success', text: t(CHECK_TEXTS.overallSuccess) };
  return { status: 'warning', text: t(CHECK_TEXTS.overallWarning) };
}

export function countItemsWithStatus(items: readonly SelfCheckItem[], status: SystemCheckStatus): number {
  return items.filter((item) => item.status === status).length;
}

/** The suggestions of items in warning or error, trimmed, each once, in list order. */
export function pendingSuggestions(items: readonly SelfCheckItem[]): string[] {
  const out: string[] = [];
  for (const item of items) {
    if (item.status !== 'warning' && item.status !== 'error') continue;
    const text = item.suggestion.trim();
    // Duplicates are compared after trimming, and the first occurrence keeps its place in the
    // list.
    if (text !== '' && !out.includes(text)) out.push(text);
  }
  return out;
}

export function itemsOfGroup(items: readonly SelfCheckItem[], groupId: SelfCheckGroupId): SelfCheckItem[] {
  return items.filter((item) => item.group === groupId);
}

/** The last 8 log lines, newest first. */
export function recentCheckLogs(logs: readonly SelfCheckLogEntry[]): SelfCheckLogEntry[] {
  // slice copies, so the reversal leaves the caller's log untouched. Ten entries give indexes 9
  // down to 2; fewer than eight give them all.
  return logs.slice(-8).reverse();
}

export function checkStatusLabel(status: SystemCheckStatus, language: AppLanguage): string {
  return textForLanguage(STATUS_LABELS[status], language);
}

export function checkLogTypeLabel(type: CheckLogType, language: AppLanguage): string {
  return textForLanguage(LOG_TYPE_LABELS[type], language);
}

const pad = (n: number): string => String(n).padStart(2, '0');

export function formatClockTime(time: Date): string {
  return `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}`;
}

/**
 * Uses the device's local time zone. getMonth counts from 0, hence the + 1: 5 March, 09:07:02,
 * ends in "-03-05 09:07:02".
 */
export function formatDateTime(time: Date): string {
  return `${String(time.getFullYear())}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ${formatClockTime(time)}`;
}

export interface ReportInputs extends OverallInputs {
  readonly deviceSummary: string;
  readonly logs: readonly SelfCheckLogEntry[];
}

/** The plain-text report, trimmed at both ends; `title` is the brand's report title line. */
export function buildSelfCheckReportText(state: ReportInputs, language: AppLanguage, title: string, now: Date): string {
  const t = (text: (typeof SCREEN_TEXTS)[keyof typeof SCREEN_TEXTS]): string => textForLanguage(text, language);
  const lines = [title, t(SCREEN_TEXTS.reportTime) + formatDateTime(now), t(SCREEN_TEXTS.reportOverall) + overallCheckStatus(state, language).text, t(SCREEN_TEXTS.reportDevice) + state.deviceSummary, ''];
  // Items are printed under their group, so the report follows the group order first and the item
  // order second. A group without items would still print its heading and a blank line.
  for (const group of selfCheckGroups(language)) {
    lines.push(`[${group.title}]`);
    for (const item of itemsOfGroup(state.items, group.id)) {
      lines.push(item.message === '' ? `- ${item.title}${t(SCREEN_TEXTS.reportNoResult)}` : `- ${item.title}${t(SCREEN_TEXTS.reportSeparator)}${checkStatusLabel(item.status, language)} | ${item.message}`);
    }
    lines.push('');
  }
  if (state.logs.length > 0) {
    lines.push(t(SCREEN_TEXTS.reportLogs));
    // recentCheckLogs returns the newest line first; reversing its fresh array makes the report
    // read from oldest to newest while keeping the limit of eight. With an empty log the whole
    // section is left out.
    for (const entry of recentCheckLogs(state.logs).reverse()) lines.push(`- ${formatClockTime(entry.time)} [${checkLogTypeLabel(entry.type, language)}] ${entry.text}`);
  }
  // Every line gets its own line break, and the final trim removes the last break together with
  // the blank line that ends the last group when there are no logs.
  return lines.map((line) => line + '\n').join('').trim();
}

/**
 * Must stay a multiple of the 12-pixel squares used below, or the last row and column of the board
 * would be cut: 72 / 12 gives the 6 squares per side.
 */
export const TEST_PICTURE_SIDE = 72;

/** The gallery test's picture: a 6 × 6 board of 12-pixel squares, #8B5CF6 at the top left, #D9F95D beside it (RGBA). */
export function testPicturePixels(): Uint8ClampedArray {
  const side = TEST_PICTURE_SIDE;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // The parity of column plus row picks the colour. Pixel (12, 0) lies in square 1 + 0, which
      // is odd, so it gets the second colour; (12, 12) gives 1 + 1 and is violet again.
      const violet = (Math.floor(x / 12) + Math.floor(y / 12)) % 2 === 0;
      // Four bytes per pixel, row by row: pixel (12, 0) starts at byte 48 and pixel (0, 1) at byte
      // 288, in an array of 20736 bytes.
      const at = (y * side + x) * 4;
      data.set(violet ? [0x8b, 0x5c, 0xf6, 255] : [0xd9, 0xf9, 0x5d, 255], at);
    }
  }
  return data;
}

/*
 * Holds the wording of the device page in three languages and picks the lines that depend on
 * state. Fixed labels are plain entries, while two functions choose a header hint from the
 * connection status and build a signal line from a strength in dBm. Both return localized texts,
 * which leaves the choice of language to whoever shows them.
 */
import { localizedText, type LocalizedText } from '../../app/language';
import { BleUiStatus } from './beadBoardManager';

/** Texts of the device page and the rename dialog, in simplified Chinese, traditional Chinese and English. */
export const deviceScanTexts = {
  title: localizedText('蓝牙设备', '藍牙裝置', 'Bluetooth Devices'),
  fallbackName: localizedText('智能拼豆板', '智能拼豆板', 'Smart Bead Board'),
  connectedMtu: localizedText('已连接 · MTU ', '已連線 · MTU ', 'Connected · MTU '),
  rename: localizedText('重命名', '重新命名', 'Rename'),
  disconnect: localizedText('断开', '斷開', 'Disconnect'),
  nearby: localizedText('附近设备', '附近裝置', 'Nearby Devices'),
  scanning: localizedText('搜索中', '搜尋中', 'Scanning'),
  scanAgain: localizedText('重新搜索', '重新搜尋', 'Scan Again'),
  searchingList: localizedText('正在搜索附近的智能拼豆板...', '正在搜尋附近的智能拼豆板...', 'Searching for nearby smart bead boards...'),
  noneFound: localizedText('暂未发现可连接设备', '暫未發現可連線裝置', 'No connectable devices found yet'),
  connectedChip: localizedText('已连接', '已連線', 'Connected'),
  connect: localizedText('连接', '連線', 'Connect'),
  close: localizedText('关闭', '關閉', 'Close'),
  nameSaved: localizedText('设备名称已保存', '裝置名稱已儲存', 'Device name saved'),
  nameRestored: localizedText('已恢复默认设备名称', '已恢復預設裝置名稱', 'Default device name restored'),
  renameTitle: localizedText('重命名设备', '重新命名裝置', 'Rename Device'),
  renameHint: localizedText('输入新名字，留空恢复原名', '輸入新名字，留空恢復原名', 'Enter a new name, or leave blank to restore the original'),
  renamePlaceholder: localizedText('请输入设备名称', '請輸入裝置名稱', 'Enter device name'),
  cancel: localizedText('取消', '取消', 'Cancel'),
  save: localizedText('保存', '儲存', 'Save'),
} as const;

/**
 * Kept apart from the table because it is used twice: for the connected status and for a connected
 * board whatever the status is.
 */
const connectedHint = localizedText('拼豆板已连接，页面切换后仍会保持连接', '拼豆板已連線，頁面切換後仍會保持連線', 'The bead board is connected and will stay connected when switching pages');

/**
 * The `Record` type makes the compiler demand a hint for every status, so adding a status without
 * its text fails the type check.
 */
const statusHints: Record<BleUiStatus, LocalizedText> = {
  [BleUiStatus.idle]: localizedText('选择附近设备后即可完成蓝牙连接', '選擇附近裝置後即可完成藍牙連線', 'Choose a nearby device to finish Bluetooth connection'),
  [BleUiStatus.scanning]: localizedText('正在搜索附近的智能拼豆板', '正在搜尋附近的智能拼豆板', 'Searching for nearby smart bead boards'),
  [BleUiStatus.connecting]: localizedText('正在建立蓝牙连接，请稍候', '正在建立藍牙連線，請稍候', 'Creating Bluetooth connection, please wait'),
  [BleUiStatus.connected]: connectedHint,
  [BleUiStatus.error]: localizedText('请检查蓝牙开关与权限，然后重新搜索', '請檢查藍牙開關與權限，然後重新搜尋', 'Check Bluetooth and permissions, then scan again'),
};

/** The header's hint: the connected text whenever a board is connected (or the status says so). */
export function deviceStatusHint(status: BleUiStatus, boardConnected: boolean): LocalizedText {
  // The connection goes first: with a board connected, a scanning or error status still gives the
  // connected hint.
  return boardConnected ? connectedHint : statusHints[status];
}

/**
 * Each word ends with an open bracket, full-width in Chinese and plain in English; `signalLine`
 * adds the number and the matching closing bracket. Changing the bracket style here means changing
 * it there too.
 */
const signalWords = {
  strong: localizedText('信号强度：强（', '訊號強度：強（', 'Signal: Strong ('),
  good: localizedText('信号强度：良好（', '訊號強度：良好（', 'Signal: Good ('),
  weak: localizedText('信号强度：较弱（', '訊號強度：較弱（', 'Signal: Weak ('),
  fair: localizedText('信号强度：一般（', '訊號強度：一般（', 'Signal: Fair ('),
} as const;

/** The row's signal line: the word by strength, the integer dBm value and the closing bracket. */
export function signalLine(rssi: number): LocalizedText {
  // The tests run in order, so "fair" is what is left between the others: from -78 up to, but not
  // including, -67. For example, -55 is strong, -60 good, -70 and -78 fair, and -79 weak.
  const word = rssi >= -55 ? signalWords.strong : rssi >= -67 ? signalWords.good : rssi < -78 ? signalWords.weak : signalWords.fair;
  // The word is chosen from the raw value and the number is cut toward zero afterwards, so -67.5
  // counts as fair but is printed as -67. A value of -60 gives "Signal: Good (-60)" in English.
  const value = String(Math.trunc(rssi));
  return localizedText(`${word.zhHans}${value}）`, `${word.zhHant}${value}）`, `${word.english}${value})`);
}

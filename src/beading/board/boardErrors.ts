import { AppError } from '../../app/appError';
/** A failure of the smart bead board; `message` is shown to the user. */
export class BeadBoardError extends AppError {
  override name = 'BeadBoardError';
}

/** The board is not in a state that allows the operation (not connected, no writable characteristic). */
export class BoardStateError extends BeadBoardError {
  override name = 'BoardStateError';
}

/** The operation's input does not fit the board (a pattern larger than the board). */
export class BoardArgumentError extends BeadBoardError {
  override name = 'BoardArgumentError';
}

/** Texts the board shows to the user. */
export const boardMessages = {
  unsupported: '当前设备不支持蓝牙',
  permissionDenied: '请允许蓝牙权限后再搜索设备',
  adapterOff: '请先开启手机蓝牙',
  scanStartFailed: '蓝牙扫描失败，请确认权限已开启',
  scanStreamFailed: '蓝牙扫描失败，请检查蓝牙权限',
  deviceGone: '设备已离开列表，请重新搜索',
  gattConnectFailed: '蓝牙连接建立失败，请重试并确保拼豆板靠近手机',
  connectFailed: '连接失败，请确认拼豆板已开机并靠近手机',
  linkLost: '蓝牙连接已断开',
  notConnected: '蓝牙设备未连接',
  notWritable: '当前蓝牙特征不支持写入',
  writeTimedOut: '蓝牙写入超时',
  patternTooLarge: '当前图纸尺寸超过单板支持范围',
  // Only in the trace: the user sees connectFailed.
  serviceMissing: '未找到目标服务',
  writeCharacteristicMissing: '未找到可写入的目标特征值',
} as const;

/** A wait on the link passed its limit. The text holds "timeout", so a connect attempt is retried. */
export class BoardTimeoutError extends BeadBoardError {
  override name = 'BoardTimeoutError';
}

import { localizedText } from '../app/language';

/** The Make tab's own texts. */
export const makeTexts = {
  tabTitle: localizedText('拼豆', '拼豆', 'Beading'),
  // The simplified Chinese line ends in a blank and has no sparkle.
  subtitle: localizedText('导入图纸，开始拼豆之旅 ', '導入圖紙，開始拼豆之旅 ✨', 'Import a blueprint and start your beading journey ✨'),
  boardDisconnected: localizedText('设备未连接', '裝置未連線', 'Device Disconnected'),
  boardConnected: localizedText('设备已连接', '裝置已連線', 'Device Connected'),
  importTitle: localizedText('图纸导入', '圖紙導入', 'Import Blueprint'),
  importLine: localizedText('图纸智能识别', '圖紙智能識別', 'Smart blueprint recognition'),
  drawTitle: localizedText('自由绘制', '自由繪製', 'Free Draw'),
  drawLine: localizedText('自由绘制您的创意', '自由繪製您的創意', 'Create freely from your ideas'),
  sectionTitle: localizedText('最近制作', '最近製作', 'Recent Projects'),
  emptyList: localizedText('暂无制作记录', '暫無製作紀錄', 'No recent projects'),
  enterDelete: localizedText('删除', '刪除', 'Delete'),
  cancel: localizedText('取消', '取消', 'Cancel'),
  selectAll: localizedText('全选', '全選', 'Select All'),
  clearAll: localizedText('取消全选', '取消全選', 'Clear All'),
  confirmDelete: localizedText('确认删除', '確認刪除', 'Delete'),
  backupRefused: localizedText('该草稿暂不支持云端备份', '該草稿暫不支援雲端備份', 'This draft does not support cloud backup'),
  shareRefused: localizedText('该草稿暂不支持分享', '該草稿暫不支援分享', 'This draft does not support sharing'),
  listReadFailed: localizedText('草稿列表读取失败: ', '草稿列表讀取失敗: ', 'Could not read drafts: '),
  pictureErrorPrefix: localizedText('选择图片出错: ', '選擇圖片出錯: ', 'Failed to pick image: '),
  deleteTitle: localizedText('删除草稿', '刪除草稿', 'Delete Drafts'),
  deleteConfirm: localizedText('删除', '刪除', 'Delete'),
  // "取消" in all three languages.
  deleteCancel: localizedText('取消', '取消', '取消'),
  deleteFailed: localizedText('删除失败', '刪除失敗', 'Delete failed'),
  openFailed: localizedText('解析图纸草稿加载失败', '解析图纸草稿加载失败', '解析图纸草稿加载失败'),
} as const;

export function deleteMessage(count: number): ReturnType<typeof localizedText> {
  const n = String(count);
  return localizedText(`确定要删除选中的 ${n} 个草稿吗？此操作不可恢复。`, `確定要刪除選中的 ${n} 個草稿嗎？此操作不可恢復。`, `Delete the selected ${n} drafts? This action cannot be undone.`);
}

export function deletedMessage(count: number): ReturnType<typeof localizedText> {
  const n = String(count);
  return localizedText(`已删除 ${n} 个草稿`, `已刪除 ${n} 個草稿`, `Deleted ${n} drafts`);
}

/** Red of the Make tab's failure toasts and refusals. */
export const MAKE_FAILURE_COLOR = '#EF5350';
/** Confirm colour of the delete dialog. */
export const DELETE_CONFIRM_COLOR = '#FF5252';

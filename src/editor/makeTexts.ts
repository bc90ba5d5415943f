/*
 * Holds the Make tab's wording in three languages, each entry passing simplified Chinese,
 * traditional Chinese and English to localizedText in that order. Fixed texts sit in two constant
 * tables, one for the tab itself and one for its cloud features, and are built once when the
 * module loads. Wording that contains a count can't be built ahead, so functions make it on each
 * call. Some entries end in a colon and a blank because they are prefixes for a detail that
 * follows.
 */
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

/**
 * The question asked before drafts are deleted. All three languages are filled in with the same
 * count, so a count of 3 reads "Delete the selected 3 drafts? This action cannot be undone." in
 * English.
 */
export function deleteMessage(count: number): ReturnType<typeof localizedText> {
  // Plain decimal digits without grouping in every language: 1200 gives "1200", not "1,200".
  const n = String(count);
  return localizedText(`确定要删除选中的 ${n} 个草稿吗？此操作不可恢复。`, `確定要刪除選中的 ${n} 個草稿嗎？此操作不可恢復。`, `Delete the selected ${n} drafts? This action cannot be undone.`);
}

/**
 * The notice for a finished deletion. It states the number it is given, so the caller must pass
 * the drafts really removed: 3 gives "Deleted 3 drafts".
 */
export function deletedMessage(count: number): ReturnType<typeof localizedText> {
  const n = String(count);
  return localizedText(`已删除 ${n} 个草稿`, `已刪除 ${n} 個草稿`, `Deleted ${n} drafts`);
}

/** Red of the Make tab's failure toasts and refusals. */
/** Red of the delete mode's "确认删除" and of its dialog's confirm button. */

/** The Make tab's cloud texts: backup, share, the cloud entry and their dialogs. */
export const makeCloudTexts = {
  enterShare: localizedText('分享', '分享', 'Share'),
  enterBackup: localizedText('备份', '備份', 'Backup'),
  cloud: localizedText('云端', '雲端', 'Cloud'),
  confirmBackup: localizedText('确认备份', '確認備份', 'Confirm Backup'),
  chooseDrafts: localizedText('选择图纸', '選擇圖紙', 'Choose Drafts'),
  chooseDraft: localizedText('选择草稿', '選擇草稿', 'Choose Draft'),
  confirmShare: localizedText('确认分享', '確認分享', 'Confirm Share'),
  loginTitle: localizedText('需要登录', '需要登入', 'Login Required'),
  cloudLoginMessage: localizedText('登录后即可使用云端备份、恢复和分享能力。', '登入後即可使用雲端備份、恢復和分享能力。', 'Log in to use cloud backup, restore, and sharing features.'),
  loginButton: localizedText('去登录', '去登入', 'Log In'),
  shareLoginMessage: localizedText('分享图纸需要先登录，登录后即可上传并生成分享码。', '分享圖紙需要先登入，登入後即可上傳並生成分享碼。', 'Log in before sharing a blueprint. After logging in, you can upload it and generate a share code.'),
  backupProgressTitle: localizedText('正在备份中', '正在備份中', 'Backing Up'),
  backupProgressMessage: localizedText('请稍候，正在将选中的图纸上传到云端', '請稍候，正在將選中的圖紙上傳到雲端', 'Please wait while the selected blueprints are uploaded to the cloud'),
  backupFailed: localizedText('备份失败，请稍后再试', '備份失敗，請稍後再試', 'Backup failed. Please try again later.'),
  shareDraftGone: localizedText('未找到要分享的草稿', '未找到要分享的草稿', 'The selected draft was not found'),
  shareProgressTitle: localizedText('正在上传分享中', '正在上傳分享中', 'Uploading for Sharing'),
  shareProgressMessage: localizedText('请稍候，马上为你生成提取码', '請稍候，馬上為你生成提取碼', 'Please wait while we generate your extraction code'),
  shareExpired: localizedText('登录状态已过期，请重新登录后再生成分享码。', '登入狀態已過期，請重新登入後再生成分享碼。', 'Your login has expired. Please log in again before generating a share code.'),
  shareFailed: localizedText('分享失败，请稍后再试', '分享失敗，請稍後再試', 'Share failed. Please try again later.'),
  codeTitle: localizedText('图纸提取码', '圖紙提取碼', 'Blueprint Code'),
  codeMessage: localizedText('将此提取码分享给好友，好友可在分享码导入页提取你的图纸进度继续拼豆。', '將此提取碼分享給好友，好友可在分享碼導入頁提取你的圖紙進度繼續拼豆。', 'Share this extraction code with friends. They can import your blueprint progress from the share code import page.'),
  codeHint: localizedText('也可以直接复制上方提取码发送给好友', '也可以直接複製上方提取碼發送給好友', 'You can also copy the code above and send it directly to a friend'),
  codeCopy: localizedText('一键复制', '一鍵複製', 'Copy'),
  codeClose: localizedText('关闭', '關閉', 'Close'),
  copied: localizedText('分享文案已复制', '分享文案已複製', 'Share text copied'),
} as const;

/**
 * Sums up a backup run in one line. The two counts are separate, not a total and a part: 5 drafts
 * of which 1 failed must come in as (4, 1).
 */
export function backedUpMessage(succeeded: number, failed: number): ReturnType<typeof localizedText> {
  const s = String(succeeded);
  // One failure is enough to choose the mixed wording, even when nothing succeeded: (4, 1) gives
  // "Backed up 4, failed 1" and (0, 3) gives "Backed up 0, failed 3".
  if (failed > 0) return localizedText(`已备份 ${s} 张，失败 ${String(failed)} 张`, `已備份 ${s} 張，失敗 ${String(failed)} 張`, `Backed up ${s}, failed ${String(failed)}`);
  // Reached with no failures, so the failed count is left out altogether: (4, 0) gives "Backed up
  // 4 blueprints".
  return localizedText(`已备份 ${s} 张图纸`, `已備份 ${s} 張圖紙`, `Backed up ${s} blueprints`);
}

/**
 * An orange in CSS hex notation, kept as a string so it can go straight into a style.
 */
export const CLOUD_PARTIAL_COLOR = '#FFA726';

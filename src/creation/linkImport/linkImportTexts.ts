/*
 * Supplies the wording for importing a picture from a pasted link, from the input field through
 * the parse and download overlays to the choice of one picture, with the messages for refusals
 * along the way. The `localizedText` calls run once, when the module is first loaded, and take
 * their variants by position, so swapping two arguments shows the wrong language without a type
 * error. Nearly all entries can be shown as they are. `countParts` can't: its bars cut the
 * sentence into the text before the count, the N that stands for the count, and the text after it,
 * so a translation has to keep both bars. The numbers of `helpLines` are part of the strings, so
 * adding or moving a line means renumbering it in three languages.
 */
import { localizedText } from '../../app/language';

/** The link import page's own texts (simplified, traditional, English). */
export const linkImportTexts = {
  titleInput: localizedText('解析链接', '解析連結', 'Parse Link'),
  titleSelect: localizedText('选择图纸', '選擇圖紙', 'Choose Blueprint'),
  introTitle: localizedText('从链接导入图纸', '從連結導入圖紙', 'Import Blueprint From Link'),
  introText: localizedText(
    '支持复制小红书、抖音等自媒体平台的图文链接，系统会自动解析出可导入的图片。',
    '支援複製小紅書、抖音等自媒體平台的圖文連結，系統會自動解析出可導入的圖片。',
    'Supports links copied from Xiaohongshu, Douyin, and other content platforms. The app will automatically parse importable images.',
  ),
  fieldHint: localizedText(
    '在这里粘贴图文链接或分享文案，系统会自动提取其中的有效链接',
    '在這裡貼上圖文連結或分享文案，系統會自動提取其中的有效連結',
    'Paste the post link or share text here, and the app will extract the valid link automatically',
  ),
  pasteChip: localizedText('一键粘贴', '一鍵貼上', 'Paste'),
  clearChip: localizedText('清空', '清空', 'Clear'),
  parseButton: localizedText('立即解析提取', '立即解析提取', 'Parse Now'),
  helpTitle: localizedText('使用说明', '使用說明', 'How It Works'),
  helpLines: [
    localizedText('1. 复制作品链接或分享文案并粘贴到输入框', '1. 複製作品連結或分享文案並貼上到輸入框', '1. Copy the post link or share text and paste it into the input box'),
    localizedText('2. 点击解析后，选择最清晰的一张图纸图片', '2. 點擊解析後，選擇最清晰的一張圖紙圖片', '2. After parsing, choose the clearest blueprint image'),
    localizedText(
      '3. 进入裁切页后继续识别流程，版权归原平台和作者所有',
      '3. 進入裁切頁後繼續識別流程，版權歸原平台和作者所有',
      '3. Continue in the crop screen. Copyright belongs to the original platform and creator',
    ),
  ],
  overlayParsing: localizedText('智能解析中...', '智能解析中...', 'Parsing...'),
  overlayDownloading: localizedText('下载并处理中...', '下載並處理中...', 'Downloading and processing...'),
  /** "已解析到 " + N + " 张图片" (heading and toast). */
  countParts: localizedText('已解析到 |N| 张图片', '已解析到 |N| 張圖片', 'Parsed |N| images'),
  selectionHint: localizedText(
    '请选择最清晰、最接近完整图纸的一张，再进入下一步裁切处理。',
    '請選擇最清晰、最接近完整圖紙的一張，再進入下一步裁切處理。',
    'Choose the clearest and most complete blueprint image before moving to the crop step.',
  ),
  tileFailed: localizedText('加载失败', '載入失敗', 'Load failed'),
  nextButton: localizedText('下一步，进入裁切', '下一步，進入裁切', 'Next: Crop'),
  emptyField: localizedText('请先粘贴图纸链接', '請先貼上圖紙連結', 'Please paste a blueprint link first'),
  noLink: localizedText('未识别到有效链接', '未識別到有效連結', 'No valid link was detected'),
  noImages: localizedText('暂时无法获取到图纸，请更换链接重试', '暫時無法取得圖紙，請更換連結重試', 'No blueprint images are available yet. Please try another link.'),
  parseNetwork: localizedText('解析失败，请检查网络后重试', '解析失敗，請檢查網路後重試', 'Parsing failed. Please check your network and try again.'),
  loginNeeded: localizedText('请先登录后再使用链接导入', '請先登入後再使用連結導入', 'Please log in before using link import'),
  noSelection: localizedText('请先选择一张图片', '請先選擇一張圖片', 'Please select an image first'),
  downloadNetwork: localizedText('图片下载失败，请检查网络后重试', '圖片下載失敗，請檢查網路後重試', 'Image download failed. Please check your network and try again.'),
  pasteDone: localizedText('粘贴成功', '貼上成功', 'Pasted successfully'),
  clipboardEmpty: localizedText('剪贴板为空', '剪貼簿為空', 'Clipboard is empty'),
  loginTitle: localizedText('需要登录', '需要登入', 'Login Required'),
  loginMessage: localizedText(
    '从链接导入需要先登录，登录后即可解析并提取图纸图片。',
    '從連結導入需要先登入，登入後即可解析並提取圖紙圖片。',
    'You need to log in before importing from a link. After logging in, you can parse and extract blueprint images.',
  ),
  loginButton: localizedText('去登录', '去登入', 'Log In'),
} as const;

/**
 * A dark red in #RRGGBB form (198, 40, 40). It has no language variants, so it stands beside the
 * texts and not among them.
 */
export const LINK_TOAST_FAILURE = '#C62828';

/*
 * Holds the fixed vocabulary of the system check: the check states and log kinds, the ids of
 * groups and items, and their wording, given to L in the order Simplified Chinese, Traditional
 * Chinese, English. The id and state types are derived from the constants, and the label tables
 * are records keyed by those types, so an id without wording does not compile. The tables keep the
 * languages side by side and choose none; the choice falls when textForLanguage is called, here
 * through SelfCheckTexts. Many entries of CHECK_TEXTS and SCREEN_TEXTS are fragments to be joined
 * with a value, so their spaces and punctuation are part of the layout.
 */
import { getLanguageController, localizedText as L, textForLanguage, type AppLanguage, type LocalizedText } from '../../app/language';

/** The state of one check, in declaration order. */
export const SystemCheckStatus = { pending: 'pending', testing: 'testing', success: 'success', warning: 'warning', error: 'error' } as const;
/**
 * Shares its name with the constant above, which TypeScript allows because values and types have
 * separate namespaces. The union is made of the constant's value strings, so a plain literal such
 * as 'pending' is accepted wherever the type is asked for. It depends on "as const": without that
 * the values would widen to string and misspelled states would compile. A new state makes
 * STATUS_LABELS fail to compile until it has a label, but overallCheckStatus has to be checked by
 * hand, because its comparisons would simply pass over the new value.
 */
export type SystemCheckStatus = (typeof SystemCheckStatus)[keyof typeof SystemCheckStatus];

/** The kind of a log line, in declaration order. */
export const CheckLogType = { info: 'info', success: 'success', warning: 'warning', error: 'error' } as const;
/**
 * Differs from the check states by having 'info' and lacking 'pending' and 'testing'. The shared
 * strings 'success', 'warning' and 'error' are assignable in both directions, so a finished
 * check's status can serve as the kind of its log line, while passing a full SystemCheckStatus is
 * rejected until the other two values are ruled out.
 */
export type CheckLogType = (typeof CheckLogType)[keyof typeof CheckLogType];

/**
 * selfCheckGroups maps over this array, so its order is the order of the groups and of the
 * report's sections. Moving an entry moves the section; the key order in GROUP_TEXTS has no such
 * effect.
 */
export const GROUP_IDS = ['core', 'ability', 'hardware', 'performance'] as const;
/**
 * Indexing the tuple type with number yields the union of its elements, so adding a string to the
 * array extends the type as well. The compiler then asks for an entry in GROUP_TEXTS, but it does
 * not ask for an item in the new group.
 */
export type SelfCheckGroupId = (typeof GROUP_IDS)[number];

/**
 * Sets the order of the list that selfCheckItems returns, and with it the order of the
 * suggestions. The ids stand group by group: four for core, five for ability, two for hardware and
 * one for performance. An id placed elsewhere would still be reported under its own group, since
 * itemsOfGroup filters by the group field and not by position. selfCheckItems compares against
 * 'saveImg' literally to give that item its opening hint, so a rename has to reach that test too.
 */
export const ITEM_IDS = ['env', 'network', 'api', 'cdn', 'permission', 'location', 'storage', 'file', 'saveImg', 'bleAuth', 'bleScan', 'performance'] as const;
/**
 * 'performance' is both an item id and a group id. For that one string the compiler cannot tell
 * the two types apart, while an id such as 'env' passed as a group is rejected.
 */
export type SelfCheckItemId = (typeof ITEM_IDS)[number];

/**
 * The title is stored without brackets because the report adds them, giving "[Core Connectivity]"
 * in English. The description is copied into SelfCheckGroup for display and does not appear in the
 * report text. Both fields are required for each group, so a half-filled entry fails to compile.
 */
export const GROUP_TEXTS: Record<SelfCheckGroupId, { title: LocalizedText; description: LocalizedText }> = {
  core: { title: L('核心连接', '核心連線', 'Core Connectivity'), description: L('排查网络、业务接口与图片资源连通性', '排查網路、業務介面與圖片資源連通性', 'Checks network, business APIs, and image resource connectivity') },
  ability: { title: L('设备能力', '裝置能力', 'Device Capabilities'), description: L('排查权限、存储、文件系统和相册能力', '排查權限、儲存、檔案系統和相簿能力', 'Checks permissions, storage, file system, and gallery access') },
  hardware: { title: L('硬件与外设', '硬體與外設', 'Hardware & Peripherals'), description: L('排查蓝牙可用性与搜索前提条件', '排查藍牙可用性與搜尋前提條件', 'Checks Bluetooth readiness and scan prerequisites') },
  performance: { title: L('运行性能', '執行效能', 'Performance'), description: L('检测当前设备在本应用场景下的执行表现', '檢測當前裝置在本應用場景下的執行表現', 'Evaluates execution performance for current app scenarios') },
};

/**
 * Adding a check takes an id in ITEM_IDS and an entry here, whose group field alone decides the
 * section it appears in. The suggestion belongs to the item and not to the cause of a failure: a
 * warning and an error on the same item yield the same advice, and the specific cause has to go
 * into the item's message. pendingSuggestions merges equal texts after the language is chosen, so
 * two items worded alike in one language show a single line there. The impact text is carried on
 * the item but is not printed in the report.
 */
export const ITEM_TEXTS: Record<SelfCheckItemId, { group: SelfCheckGroupId; title: LocalizedText; impact: LocalizedText; suggestion: LocalizedText }> = {
  env: {
    group: 'core',
    title: L('设备与系统信息', '裝置與系統資訊', 'Device & System Info'),
    impact: L('用于确认系统环境与基础兼容性', '用於確認系統環境與基礎相容性', 'Used to confirm system environment and baseline compatibility'),
    suggestion: L('若系统版本过低，建议升级系统并更新应用', '若系統版本過低，建議升級系統並更新應用', 'If the OS version is too old, update the system and app'),
  },
  network: {
    group: 'core',
    title: L('当前网络状态', '目前網路狀態', 'Network Status'),
    impact: L('影响所有在线功能、接口请求与图片加载', '影響所有線上功能、介面請求與圖片載入', 'Affects all online features, API requests, and image loading'),
    suggestion: L('请切换到稳定 Wi-Fi 或蜂窝网络后重试', '請切換到穩定 Wi-Fi 或行動網路後重試', 'Switch to a stable Wi-Fi or mobile network and try again'),
  },
  api: {
    group: 'core',
    title: L('业务服务连接', '業務服務連線', 'Business Service Connection'),
    impact: L('影响登录、资料、图纸与分享等接口能力', '影響登入、資料、圖紙與分享等介面能力', 'Affects login, profile, blueprint, and sharing APIs'),
    suggestion: L('若持续失败，请稍后重试或联系客服', '若持續失敗，請稍後重試或聯絡客服', 'If failures persist, retry later or contact support'),
  },
  cdn: {
    group: 'core',
    title: L('图片资源连接', '圖片資源連線', 'Image Resource Connection'),
    impact: L('影响头像、封面与云端图片加载', '影響頭像、封面與雲端圖片載入', 'Affects avatars, covers, and cloud image loading'),
    suggestion: L('请检查网络环境，必要时切换网络重试', '請檢查網路環境，必要時切換網路重試', 'Check network conditions and switch networks if needed'),
  },
  permission: {
    group: 'ability',
    title: L('关键权限状态', '關鍵權限狀態', 'Key Permission Status'),
    impact: L('影响蓝牙、相册、相机等通用能力', '影響藍牙、相簿、相機等通用能力', 'Affects Bluetooth, gallery, camera, and other general capabilities'),
    suggestion: L('请前往系统设置授予所需权限', '請前往系統設定授予所需權限', 'Grant the required permissions in system settings'),
  },
  location: {
    group: 'ability',
    title: L('定位权限状态', '定位權限狀態', 'Location Permission Status'),
    impact: L('影响蓝牙搜索与附近设备发现', '影響藍牙搜尋與附近裝置發現', 'Affects Bluetooth scanning and nearby device discovery'),
    suggestion: L('请在系统设置中开启定位权限', '請在系統設定中開啟定位權限', 'Enable location permission in system settings'),
  },
  storage: {
    group: 'ability',
    title: L('本地存储读写', '本地儲存讀寫', 'Local Storage Read/Write'),
    impact: L('影响登录态、历史记录与本地缓存', '影響登入狀態、歷史紀錄與本地快取', 'Affects login state, history, and local cache'),
    suggestion: L('请清理设备存储空间并重启 App', '請清理裝置儲存空間並重啟 App', 'Free up storage space and restart the app'),
  },
  file: {
    group: 'ability',
    title: L('文件系统能力', '檔案系統能力', 'File System Capability'),
    impact: L('影响图纸导入、导出、裁剪和缓存文件', '影響圖紙匯入、匯出、裁切和快取檔案', 'Affects blueprint import/export, cropping, and cache files'),
    suggestion: L('请检查系统文件访问能力并重试', '請檢查系統檔案存取能力並重試', 'Check file access capability and try again'),
  },
  saveImg: {
    group: 'ability',
    title: L('图纸保存到相册', '圖紙儲存到相簿', 'Save Blueprint to Gallery'),
    impact: L('影响图片保存、导出与海报落地', '影響圖片儲存、匯出與海報落地', 'Affects image saving, export, and poster generation'),
    suggestion: L('可点击下方按钮测试相册保存能力', '可點擊下方按鈕測試相簿儲存能力', 'Use the button below to test gallery save capability'),
  },
  bleAuth: {
    group: 'hardware',
    title: L('蓝牙适配器状态', '藍牙轉接器狀態', 'Bluetooth Adapter Status'),
    impact: L('影响搜索设备、连接设备和数据传输', '影響搜尋裝置、連線裝置和資料傳輸', 'Affects scanning, connection, and data transfer'),
    suggestion: L('请先在系统设置中开启蓝牙', '請先在系統設定中開啟藍牙', 'Enable Bluetooth in system settings first'),
  },
  bleScan: {
    group: 'hardware',
    title: L('目标设备搜索', '目標裝置搜尋', 'Target Device Scan'),
    impact: L('影响附近设备发现与连接前置流程', '影響附近裝置發現與連線前置流程', 'Affects nearby device discovery and connection preparation'),
    suggestion: L('请靠近设备，并确保蓝牙与定位权限已开启', '請靠近裝置，並確保藍牙與定位權限已開啟', 'Move closer to the device and ensure Bluetooth and location are enabled'),
  },
  performance: {
    group: 'performance',
    title: L('运行性能评估', '執行效能評估', 'Performance Evaluation'),
    impact: L('影响图纸处理、渲染流畅度与响应速度', '影響圖紙處理、渲染流暢度與響應速度', 'Affects blueprint processing, rendering smoothness, and responsiveness'),
    suggestion: L('建议关闭后台高占用应用后再重试', '建議關閉背景高佔用應用後再重試', 'Close high-load background apps and try again'),
  },
};

/** Texts of the run and its checks. */
export const CHECK_TEXTS = {
  initialSummary: L('将显示设备系统、处理器与检测耗时', '將顯示裝置系統、處理器與檢測耗時', 'Device info and test duration will appear here'),
  readingSummary: L('正在读取设备环境与检测结果...', '正在讀取裝置環境與檢測結果...', 'Reading device environment and test results...'),
  saveImgInitial: L('可点击下方按钮进行手动测试', '可點擊下方按鈕進行手動測試', 'Tap the button below for a manual save test'),
  checkTime: L('检测耗时 ', '檢測耗時 ', 'Check time '),
  runDone: L('检测完成，总耗时 ', '檢測完成，總耗時 ', 'Check completed, total '),
  // env
  envStart: L('正在读取设备环境信息...', '正在讀取裝置環境資訊...', 'Reading device environment info...'),
  envOk: L('设备环境正常：', '裝置環境正常：', 'Device environment OK: '),
  envIncomplete: L('设备环境读取不完整：', '裝置環境讀取不完整：', 'Device info incomplete: '),
  envIncompleteLog: L('设备环境读取不完整', '裝置環境讀取不完整', 'Device info incomplete'),
  // network
  networkStart: L('正在检测网络状态与连通性...', '正在檢測網路狀態與連通性...', 'Checking network status and connectivity...'),
  noNetwork: L('无网络', '無網路', 'No Network'),
  mobile: L('移动网络', '行動網路', 'Mobile'),
  ethernet: L('以太网', '乙太網', 'Ethernet'),
  bluetoothNetwork: L('蓝牙网络', '藍牙網路', 'Bluetooth Network'),
  otherNetwork: L('其他网络', '其他網路', 'Other Network'),
  unknownNetwork: L('未知网络', '未知網路', 'Unknown Network'),
  networkNone: L('当前无可用网络连接', '目前無可用網路連線', 'No available network connection'),
  networkNoneLog: L('当前网络状态：无可用网络', '目前網路狀態：無可用網路', 'Current network status: unavailable'),
  noAddress: L('未解析到可用地址', '未解析到可用位址', 'No resolvable address found'),
  networkType: L('网络类型：', '網路類型：', 'Network type: '),
  dnsOk: L('，域名解析正常', '，網域解析正常', ', DNS resolved'),
  networkOkLog: L('网络状态正常，当前为 ', '網路狀態正常，目前為 ', 'Network is normal, current type: '),
  networkError: L('网络连接异常，请检查当前网络', '網路連線異常，請檢查目前網路', 'Network connection error, please check your network'),
  networkErrorLog: L('网络状态异常：', '網路狀態異常：', 'Network status error: '),
  // api and cdn
  apiStart: L('正在检测业务服务连接...', '正在檢測業務服務連線...', 'Checking business service connection...'),
  connected: L('连接正常 (', '连接正常 (', 'Connected ('),
  msClose: L('ms)', 'ms)', ' ms)'),
  apiOkLog: L('业务服务连接正常 (', '業務服務連線正常 (', 'Business service connected ('),
  apiHttpLog: L('业务服务返回 HTTP ', '業務服務返回 HTTP ', 'Business service returned HTTP '),
  apiFailed: L('连接失败', '连接失败', 'Failed'),
  apiFailedLog: L('业务服务连接失败：', '業務服務連線失敗：', 'Business service failed: '),
  cdnStart: L('正在检测图片资源域名连通性...', '正在檢測圖片資源連通性...', 'Checking image resource connectivity...'),
  cdnHttpLog: L('图片资源服务返回 HTTP ', '圖片資源服務返回 HTTP ', 'Image resource returned HTTP '),
  cdnOkLog: L('图片资源服务连接正常 (', '圖片資源服務連線正常 (', 'Image resource connected ('),
  cdnFailed: L('连接失败', '連線失敗', 'Connection failed'),
  cdnFailedLog: L('图片资源服务连接失败：', '圖片資源服務連線失敗：', 'Image resource connection failed: '),
  // storage and file
  storageStart: L('正在检测本地存储读写...', '正在檢測本地儲存讀寫...', 'Checking local storage read/write...'),
  storageMismatch: L('存储校验结果不一致', '儲存校驗結果不一致', 'Storage validation mismatch'),
  storageOk: L('本地存储读写正常', '本地儲存讀寫正常', 'Local storage read/write is normal'),
  storageError: L('本地存储读写失败，可能影响缓存与历史记录', '本地儲存讀寫失敗，可能影響快取與歷史紀錄', 'Local storage read/write failed and may affect cache and history'),
  storageErrorLog: L('本地存储读写失败：', '本地儲存讀寫失敗：', 'Local storage read/write failed: '),
  fileStart: L('正在检测文件系统能力...', '正在檢測檔案系統能力...', 'Checking file system capability...'),
  fileMismatch: L('文件校验内容不一致', '檔案校驗內容不一致', 'File validation content mismatch'),
  fileOk: L('文件系统读写正常', '檔案系統讀寫正常', 'File system read/write is normal'),
  fileError: L('文件系统能力异常，可能影响导入与导出', '檔案系統能力異常，可能影響匯入與匯出', 'File system error may affect import and export'),
  fileErrorLog: L('文件系统检测失败：', '檔案系統檢測失敗：', 'File system check failed: '),
  // performance
  perfStart: L('正在评估当前设备性能...', '正在評估目前裝置效能...', 'Evaluating current device performance...'),
  ms: L('ms', 'ms', ' ms'),
  perfGood: L('性能表现良好，耗时 ', '效能表現良好，耗時 ', 'Performance is good, '),
  perfWeak: L('性能偏弱，建议关闭后台应用，耗时 ', '效能偏弱，建議關閉背景應用，耗時 ', 'Performance is weak, close background apps, '),
  perfAverage: L('性能一般，复杂图纸处理可能略慢，耗时 ', '效能一般，複雜圖紙處理可能略慢，耗時 ', 'Performance is average, complex blueprints may be slower, '),
  perfLog: L('性能检测完成，耗时 ', '效能檢測完成，耗時 ', 'Performance check done, '),
  perfChecksum: L('ms，校验值 ', 'ms，校驗值 ', ' ms, checksum '),
  perfFailed: L('性能检测失败，请稍后重试', '效能檢測失敗，請稍後重試', 'Performance check failed, please try again later'),
  perfFailedLog: L('性能检测失败：', '效能檢測失敗：', 'Performance check failed: '),
  // overall
  overallTesting: L('检测中', '檢測中', 'Checking'),
  overallPending: L('待检测', '待檢測', 'Pending'),
  overallError: L('存在异常', '存在異常', 'Issues Found'),
  overallSuccess: L('状态正常', '狀態正常', 'All Good'),
  overallWarning: L('建议关注', '建議關注', 'Attention Needed'),
  // permissions
  granted: L('已授权', '已授權', 'Granted'),
  denied: L('已拒绝', '已拒絕', 'Denied'),
  restricted: L('受限', '受限', 'Restricted'),
  notGranted: L('未授权', '未授權', 'Not Granted'),
  provisional: L('临时授权', '臨時授權', 'Temporary'),
  requesting: L('正在申请', '正在申請', 'Requesting '),
  permissionSuffix: L('权限...', '權限...', ' permission...'),
  permissionStart: L('正在依次申请关键权限...', '正在依序申請關鍵權限...', 'Requesting key permissions one by one...'),
  camera: L('相机', '相機', 'Camera'),
  requestingGallery: L('正在申请相册权限...', '正在申請相簿權限...', 'Requesting gallery permission...'),
  gallery: L('相册', '相簿', 'Gallery'),
  galleryDenied: L(':已拒绝', ':已拒絕', ': Denied'),
  bluetoothScan: L('蓝牙扫描', '藍牙掃描', 'Bluetooth Scan'),
  bluetoothConnect: L('蓝牙连接', '藍牙連線', 'Bluetooth Connect'),
  permissionsOk: L('蓝牙/相机/相册权限状态正常', '藍牙 / 相機 / 相簿權限狀態正常', 'Bluetooth / Camera / Gallery permissions are normal'),
  permissionsOkLog: L('关键权限状态正常', '關鍵權限狀態正常', 'Key permissions are normal'),
  permissionsPendingLog: L('关键权限待处理：', '關鍵權限待處理：', 'Permissions need attention: '),
  permissionsFailed: L('权限状态读取失败，请手动检查系统授权', '權限狀態讀取失敗，請手動檢查系統授權', 'Failed to read permission status. Please check system settings manually.'),
  permissionsFailedLog: L('关键权限读取失败：', '關鍵權限讀取失敗：', 'Failed to read key permissions: '),
  locationStart: L('正在申请定位权限...', '正在申請定位權限...', 'Requesting location permission...'),
  location: L('定位', '定位', 'Location'),
  locationStatus: L('定位状态：', '定位狀態：', 'Location status: '),
  locationServiceOff: L('定位权限已开启，但系统定位服务未开启', '定位權限已開啟，但系統定位服務未開啟', 'Location permission granted, but system location service is off'),
  locationOk: L('定位权限已开启，系统定位服务正常', '定位權限已開啟，系統定位服務正常', 'Location permission granted and system location service is ready'),
  locationFailed: L('定位权限状态读取失败', '定位權限狀態讀取失敗', 'Failed to read location permission status'),
  locationFailedLog: L('定位权限检测失败：', '定位權限檢測失敗：', 'Location permission check failed: '),
  // Bluetooth
  bleAuthStart: L('正在检测蓝牙适配器状态...', '正在檢測藍牙轉接器狀態...', 'Checking Bluetooth adapter status...'),
  bleUnsupported: L('当前设备不支持蓝牙功能', '目前裝置不支援藍牙功能', 'This device does not support Bluetooth'),
  bleUnsupportedLog: L('设备不支持蓝牙', '裝置不支援藍牙', 'Device does not support Bluetooth'),
  bleOn: L('蓝牙已开启，可用于设备连接', '藍牙已開啟，可用於裝置連線', 'Bluetooth is on and ready for connection'),
  bleOnLog: L('蓝牙适配器已开启', '藍牙轉接器已開啟', 'Bluetooth adapter is on'),
  bleOff: L('蓝牙未开启，设备连接功能不可用', '藍牙未開啟，裝置連線功能不可用', 'Bluetooth is off, device connection is unavailable'),
  bleOffLog: L('蓝牙适配器未开启', '藍牙轉接器未開啟', 'Bluetooth adapter is off'),
  bleAuthFailed: L('蓝牙状态读取失败，请稍后重试', '藍牙狀態讀取失敗，請稍後重試', 'Failed to read Bluetooth status, please try again later'),
  bleAuthFailedLog: L('蓝牙状态检测失败：', '藍牙狀態檢測失敗：', 'Bluetooth status check failed: '),
  bleScanStart: L('正在执行短时蓝牙搜索测试...', '正在執行短時藍牙搜尋測試...', 'Running short Bluetooth scan test...'),
  bleConnected: L('蓝牙设备已连接，搜索链路正常', '藍牙裝置已連線，搜尋鏈路正常', 'Bluetooth device connected, scan chain is normal'),
  bleConnectedLog: L('蓝牙设备已连接，跳过主动搜索', '藍牙裝置已連線，跳過主動搜尋', 'Bluetooth device connected, active scan skipped'),
  bleFoundPrefix: L('已搜索到 ', '已搜尋到 ', ''),
  bleFoundSuffix: L(' 个候选设备', ' 個候選裝置', ' candidate devices found'),
  bleFoundLog: L('蓝牙短扫成功，发现 ', '藍牙短掃成功，發現 ', 'Bluetooth short scan succeeded, found '),
  bleFoundLogSuffix: L(' 个候选设备', ' 個候選裝置', ' candidates'),
  bleNone: L('蓝牙已就绪，但当前未搜索到附近目标设备', '藍牙已就緒，但目前未搜尋到附近目標裝置', 'Bluetooth ready, but no nearby target device found'),
  bleNoneLog: L('蓝牙短扫完成，但未发现附近目标设备', '藍牙短掃完成，但未發現附近目標裝置', 'Bluetooth short scan finished, but no nearby target device found'),
  bleOffShort: L('蓝牙未开启', '藍牙未開啟', 'Bluetooth off'),
  locationOffShort: L('定位权限未开启', '定位權限未開啟', 'Location permission off'),
  bleMissing: L('蓝牙搜索条件不足：', '藍牙搜尋條件不足：', 'Bluetooth scan prerequisites missing: '),
  bleScanFailed: L('蓝牙搜索测试失败', '藍牙搜尋測試失敗', 'Bluetooth scan test failed'),
  bleScanFailedLog: L('蓝牙短扫测试失败：', '藍牙短掃測試失敗：', 'Bluetooth short scan failed: '),
  // gallery
  galleryTesting: L('正在测试保存到相册...', '正在測試儲存到相簿...', 'Testing save to gallery...'),
  galleryNeeded: L('需要相册权限', '需要相簿權限', 'Gallery permission is required'),
  galleryOk: L('图纸保存测试成功，可正常写入相册', '圖紙儲存測試成功，可正常寫入相簿', 'Blueprint save test succeeded and can write to gallery'),
  galleryOkLog: L('图纸保存测试成功', '圖紙儲存測試成功', 'Blueprint save test succeeded'),
  galleryFailed: L('图纸保存测试失败：', '圖紙儲存測試失敗：', 'Blueprint save test failed: '),
  galleryFailedToast: L('图纸保存测试失败', '圖紙儲存測試失敗', 'Blueprint save test failed'),
  album: L('Velto拼豆图纸', 'Velto拼豆圖紙', 'Velto Beads Blueprints'),
} as const;

/** Rows the page and the report use. */
export const SCREEN_TEXTS = {
  title: L('系统检查', '系統檢查', 'System Check'),
  cardTitle: L('App 自助检测', 'App 自助檢測', 'App Self Check'),
  cardSubtitle: L('检测网络、权限、蓝牙、存储、文件与运行状态', '檢測網路、權限、藍牙、儲存、檔案與執行狀態', 'Checks network, permissions, Bluetooth, storage, files, and runtime state'),
  tileSuccess: L('正常', '正常', 'OK'),
  tileWarning: L('建议关注', '建議關注', 'Watch'),
  tileError: L('异常', '異常', 'Error'),
  start: L('开始检测', '開始檢測', 'Start Check'),
  running: L('检测中...', '檢測中...', 'Checking...'),
  copy: L('复制诊断报告', '複製診斷報告', 'Copy Report'),
  suggestions: L('处理建议', '處理建議', 'Suggestions'),
  waiting: L('等待检测...', '等待檢測...', 'Waiting for result...'),
  suggestionPrefix: L('建议：', '建議：', 'Suggestion: '),
  openSettings: L('去授权 / 去设置', '去授權 / 去設定', 'Open Settings'),
  openSettingsFailed: L('无法直接打开系统设置，请手动前往授权', '無法直接開啟系統設定，請手動前往授權', 'Unable to open system settings. Please grant permission manually.'),
  logs: L('最近日志', '最近日誌', 'Recent Logs'),
  logsEmpty: L('暂无日志，点击上方开始检测。', '暫無日誌，點擊上方開始檢測。', 'No logs yet. Tap Start Check above.'),
  galleryButton: L('图纸保存测试', '圖紙儲存測試', 'Gallery Save Test'),
  galleryButtonRunning: L('测试中...', '測試中...', 'Testing...'),
  reportTime: L('生成时间：', '生成時間：', 'Generated At: '),
  reportOverall: L('总体状态：', '總體狀態：', 'Overall Status: '),
  reportDevice: L('设备摘要：', '裝置摘要：', 'Device Summary: '),
  reportSeparator: L('：', '：', ': '),
  reportNoResult: L('：暂无结果 | 等待中', '：暫無結果 | 等待中', ': No result | Pending'),
  reportLogs: L('[最近日志]', '[最近日誌]', '[Recent Logs]'),
  copied: L('诊断报告已复制', '診斷報告已複製', 'Diagnostic report copied'),
  copyFailed: L('复制失败', '複製失敗', 'Copy failed'),
} as const;

/**
 * Labels for a single item, used by checkStatusLabel. The verdict on the whole run has its own
 * wording in the overall entries of CHECK_TEXTS, so the same state reads differently in the two
 * places: in English, 'pending' is "Waiting" for an item and "Pending" overall, and 'error' is
 * "Error" against "Issues Found". A wording change meant for both has to be made in both. In a
 * report line the label stands between the title and the message, as in "- Network Status: OK | "
 * followed by the message.
 */
export const STATUS_LABELS: Record<SystemCheckStatus, LocalizedText> = {
  pending: L('等待中', '等待中', 'Waiting'),
  testing: L('检测中', '檢測中', 'Checking'),
  success: L('正常', '正常', 'OK'),
  warning: L('关注', '關注', 'Watch'),
  error: L('异常', '異常', 'Error'),
};

/**
 * Labels for log lines, which the report prints in brackets after the time, as in "- 09:05:03
 * [Warning] " followed by the text. The keys 'success', 'warning' and 'error' also exist in
 * STATUS_LABELS, so looking one up in the wrong table compiles and merely changes the wording:
 * "Success" here is "OK" there, and "Warning" here is "Watch" there.
 */
export const LOG_TYPE_LABELS: Record<CheckLogType, LocalizedText> = {
  info: L('信息', '資訊', 'Info'),
  success: L('成功', '成功', 'Success'),
  warning: L('警告', '警告', 'Warning'),
  error: L('失败', '失敗', 'Error'),
};

/** The page's texts by the current language, read each time a text is needed. */
export class SelfCheckTexts {
  /**
   * Takes a function and not a language, so one instance follows a language switch without being
   * rebuilt. The default asks for the controller when a text is read, not when the instance is
   * created, so constructing it does not touch the controller. A function that returns a constant
   * pins the instance to one language. Nothing is cached and nobody is notified: a string already
   * handed out keeps its old language until it is requested again.
   */
  constructor(private readonly language: () => AppLanguage = () => getLanguageController().language) {}

  /**
   * For functions that take the language as an argument, such as selfCheckItems and
   * buildSelfCheckReportText. Two reads can differ if the language changes between them, so read
   * it once and pass that value on when several texts must match.
   */
  get current(): AppLanguage {
    return this.language();
  }

  /**
   * Takes the table entry itself and not a key, so a misspelled entry name fails to compile.
   * Fragments come back with their spacing as written, and the caller joins them without adding
   * any: checkTime, "120" and ms give "Check time 120 ms" in English and "检测耗时 120ms" in
   * Simplified Chinese. Trimming the pieces or putting a space between them would break one
   * language or the other.
   */
  t(text: LocalizedText): string {
    return textForLanguage(text, this.language());
  }
}

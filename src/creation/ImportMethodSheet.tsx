/*
 * Shows a bottom sheet of import choices built from the actions the caller passes in. Each action
 * is turned into an `Entry`, or into undefined when it is missing, and the entries are laid out as
 * two wide cards, a middle row and a row of small tiles. `WideCard` and `TileButton` only draw and
 * report a tap; the taps meet in `choose`, which pops the sheet and then runs the entry. The sheet
 * holds no state of its own, so what it shows follows from its props and the current language.
 */
import type { CSSProperties, ReactNode } from 'react';
import photoIcon from '@material-design-icons/svg/outlined/photo_library.svg?url';
import linkIcon from '@material-design-icons/svg/outlined/link.svg?url';
import qrIcon from '@material-design-icons/svg/outlined/qr_code.svg?url';
import sparklesIcon from '@material-design-icons/svg/outlined/auto_awesome.svg?url';
import wandIcon from '@material-design-icons/svg/outlined/auto_fix_high.svg?url';
import historyIcon from '@material-design-icons/svg/outlined/history.svg?url';
import qr2Icon from '@material-design-icons/svg/outlined/qr_code_2.svg?url';
import computerIcon from '@material-design-icons/svg/outlined/computer.svg?url';
import closeIcon from '@material-design-icons/svg/filled/close.svg?url';
import chevronIcon from '@material-design-icons/svg/filled/chevron_right.svg?url';
import infoIcon from '@material-design-icons/svg/outlined/info.svg?url';
import { localizedText, textForLanguage, useAppLanguage, type LocalizedText } from '../app/language';
import { Icon } from '../app/ui/Icon';
import { usePageContext } from '../app/ui/NavigatorHost';
import { themeColor } from '../app/theme';
import { BottomSheet } from '../app/ui/BottomSheet';

const ICON_DISC_FILL = 'rgba(255, 255, 255, 0.25)';
const SUBTITLE_ON_BRAND = 'rgba(255, 255, 255, 0.8)';
const SUBTITLE_ON_ACCENT = 'rgba(17, 24, 39, 0.7)';
const SHARE_CODE_BORDER = 'rgba(139, 92, 246, 0.5)';
const LIME_TILE_FILL = 'rgba(217, 249, 93, 0.35)';
const VIOLET_TILE_FILL = 'rgba(139, 92, 246, 0.1)';


/**
 * The arguments run Simplified Chinese, Traditional Chinese, English. The sheet resolves them at
 * render time through `t`, so these constants stay independent of the language in use.
 */
export const importSheetTexts = {
  title: localizedText('选择导入方式', '選擇導入方式', 'Choose Import Method'),
  gallery: localizedText('从相册导入', '從相簿導入', 'Import From Gallery'),
  gallerySubtitle: localizedText('选择本地图片，智能识别图纸', '選擇本地圖片，智能識別圖紙', 'Select a local image and recognize the blueprint'),
  link: localizedText('从链接导入', '從連結導入', 'Import From Link'),
  linkSubtitle: localizedText('粘贴小红书/抖音等图纸链接', '貼上小紅書 / 抖音等圖紙連結', 'Paste blueprint links from Xiaohongshu, Douyin, and more'),
  shareCode: localizedText('分享码导入', '分享碼導入', 'Import Share Code'),
  convertPicture: localizedText('图纸生成', '圖紙生成', 'Generate Blueprint'),
  footer: localizedText('更多图纸导入方式 正在努力添加中~', '更多圖紙導入方式 正在努力添加中~', 'More import methods are on the way~'),
} as const;

/** The four small tiles read the same in every language. */
const TILE_LABELS = { aiGeneration: 'AI生成', aiRecords: '生成记录', qrGenerator: '二维码生成', webPortal: 'web端' } as const;

/** What each entry runs; an entry without an action is not shown. */
export interface ImportMethodActions {
  /**
   * The result of an action is dropped: a promise it returns is not awaited, so an action has to
   * handle its own failures. The explicit `| undefined` on these fields lets a caller write a
   * conditional value in place of leaving the property out.
   */
  onGallery?: (() => unknown) | undefined;
  onLink?: (() => unknown) | undefined;
  onShareCode?: (() => unknown) | undefined;
  onConvertPicture?: (() => unknown) | undefined;
  onAiGeneration?: (() => unknown) | undefined;
  onAiRecords?: (() => unknown) | undefined;
  onQrGenerator?: (() => unknown) | undefined;
  onWebPortal?: (() => unknown) | undefined;
}

/**
 * An entry exists only when its action was given, so `run` is required here although the matching
 * action is optional.
 */
interface Entry {
  /**
   * Serves as the React key and also selects colours: 'shareCode', 'aiGeneration' and
   * 'qrGenerator' are compared by value in the sheet, so renaming one means changing those checks
   * too.
   */
  readonly key: string;
  readonly icon: string;
  readonly label: string;
  /**
   * Left out entirely when there is none; only `WideCard` draws it.
   */
  readonly subtitle?: string;
  readonly run: () => unknown;
}

/**
 * `color` paints the icon, label and chevron together, so it has to contrast with `background`;
 * the subtitle has its own, softer colour. The class name `import-entry` is what the tests use to
 * find entries.
 */
function WideCard({ entry, background, color, subtitleColor, onTap }: { entry: Entry; background: string; color: string; subtitleColor: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" onClick={onTap} className="import-entry" style={{ display: 'flex', alignItems: 'center', gap: 14, width: '100%', padding: 16, border: 'none', borderRadius: 20, background, color, textAlign: 'start', cursor: 'pointer', fontFamily: 'inherit' }}>
      <span style={{ flex: 'none', width: 44, height: 44, borderRadius: '50%', background: ICON_DISC_FILL, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon src={entry.icon} size={24} color={color} />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ fontSize: 16, fontWeight: 700 }}>{entry.label}</span>
        {entry.subtitle !== undefined && <span style={{ fontSize: 12, color: subtitleColor }}>{entry.subtitle}</span>}
      </span>
      <Icon src={chevronIcon} size={22} color={color} />
    </button>
  );
}

/**
 * `flex: '1 1 0'` makes the shown tiles of a row equally wide whatever their labels: in a 320 px
 * row with 8 px gaps, four tiles get (320 - 24) / 4 = 74 px each, and two get (320 - 8) / 2 = 156
 * px. A label too long for its tile is cut off, not wrapped, which keeps the fixed row height.
 * `style` is spread last, so a caller can override the defaults before it.
 */
function TileButton({ entry, style, color, iconSize, fontSize, onTap }: { entry: Entry; style: CSSProperties; color: string; iconSize: number; fontSize: number; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      onClick={onTap}
      className="import-entry"
      style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 6, cursor: 'pointer', fontFamily: 'inherit', color, ...style }}
    >
      <Icon src={entry.icon} size={iconSize} color={color} />
      <span style={{ fontSize, fontWeight: 700, maxWidth: '100%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'clip' }}>{entry.label}</span>
    </button>
  );
}

/**
 * Keeps the order of the given entries. The type predicate is what lets the result be typed as
 * `Entry[]`; when every entry is missing the result is empty, and the sheet then omits the row.
 */
function present(entries: readonly (Entry | undefined)[]): Entry[] {
  return entries.filter((entry): entry is Entry => entry !== undefined);
}

/**
 * The sheet of ways to start a pattern. Each entry closes the sheet, then runs its action, so going
 * back from the page it opens returns to the Make tab. Entries without an action are left out, the
 * shown ones of a row share its width, and an empty row is left out.
 */
export function ImportMethodSheet(actions: ImportMethodActions): ReactNode {
  const context = usePageContext();
  const language = useAppLanguage();
  const t = (text: LocalizedText): string => textForLanguage(text, language);
  // Returns undefined for a missing action, which is how an entry disappears. The conditional
  // spread leaves the `subtitle` property out when there is none, since `Entry` declares it
  // optional without allowing an explicit undefined.
  const entry = (key: string, icon: string, label: string, run: (() => unknown) | undefined, subtitle?: string): Entry | undefined =>
    run === undefined ? undefined : { key, icon, label, run, ...(subtitle === undefined ? {} : { subtitle }) };
  // The pop has to come first because it acts on the top route: if `run` had already pushed a
  // page, the pop would remove that page and leave the sheet open. It also means that the sheet is
  // already closed if `run` throws.
  const choose = (chosen: Entry): void => {
    context.navigator.pop();
    chosen.run();
  };
  const gallery = entry('gallery', photoIcon, t(importSheetTexts.gallery), actions.onGallery, t(importSheetTexts.gallerySubtitle));
  const link = entry('link', linkIcon, t(importSheetTexts.link), actions.onLink, t(importSheetTexts.linkSubtitle));
  // No subtitles are passed here, as `TileButton` has no place for them.
  const middle = present([entry('shareCode', qrIcon, t(importSheetTexts.shareCode), actions.onShareCode), entry('convertPicture', sparklesIcon, t(importSheetTexts.convertPicture), actions.onConvertPicture)]);
  // These labels bypass `t` and therefore do not change with the language.
  const tiles = present([
    entry('aiGeneration', wandIcon, TILE_LABELS.aiGeneration, actions.onAiGeneration),
    entry('aiRecords', historyIcon, TILE_LABELS.aiRecords, actions.onAiRecords),
    entry('qrGenerator', qr2Icon, TILE_LABELS.qrGenerator, actions.onQrGenerator),
    entry('webPortal', computerIcon, TILE_LABELS.webPortal, actions.onWebPortal),
  ]);
  // With all four tiles shown the colours alternate violet, lime, violet, lime. The colour follows
  // the key and not the position, so hiding 'aiRecords' puts two violet tiles side by side.
  const violetTile = (key: string): boolean => key === 'aiGeneration' || key === 'qrGenerator';
  // `overflowY` lets the entries scroll when they are taller than the sheet. The title row and the
  // footer note are drawn even if no action was given.
  return (
    <BottomSheet className="import-method-sheet" handle={false} radius={24} paddingTop={20} paddingX={20} paddingBottom={20} gap={14} style={{ overflowY: 'auto' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <h2 style={{ margin: 0, fontSize: 18, fontWeight: 700, color: themeColor.textPrimary }}>{t(importSheetTexts.title)}</h2>
        <button type="button" aria-label="关闭" onClick={() => context.navigator.pop()} style={{ border: 'none', background: 'transparent', padding: 6, margin: -6, display: 'flex', cursor: 'pointer' }}>
          <Icon src={closeIcon} size={22} color={themeColor.textTertiary} />
        </button>
      </div>
      {gallery !== undefined && (
        <WideCard
          entry={gallery}
          background={themeColor.brand}
          color={themeColor.surface}
          subtitleColor={SUBTITLE_ON_BRAND}
          onTap={() => {
            // `gallery` is a const, so the undefined check around the card still holds inside this
            // callback and no second check is needed.
            choose(gallery);
          }}
        />
      )}
      {link !== undefined && (
        <WideCard
          entry={link}
          background={themeColor.accent}
          color={themeColor.textPrimary}
          subtitleColor={SUBTITLE_ON_ACCENT}
          onTap={() => {
            choose(link);
          }}
        />
      )}
      {middle.length > 0 && (
        <div style={{ display: 'flex', gap: 12 }}>
          {middle.map((item) => (
            <TileButton
              key={item.key}
              entry={item}
              color={item.key === 'shareCode' ? themeColor.brand : themeColor.textPrimary}
              iconSize={26}
              fontSize={14}
              style={{ height: 80, borderRadius: 16, background: themeColor.surface, border: item.key === 'shareCode' ? `1.5px solid ${SHARE_CODE_BORDER}` : `1.5px solid ${themeColor.accent}` }}
              onTap={() => {
                choose(item);
              }}
            />
          ))}
        </div>
      )}
      {tiles.length > 0 && (
        <div style={{ display: 'flex', gap: 8 }}>
          {tiles.map((item) => (
            <TileButton
              key={item.key}
              entry={item}
              color={violetTile(item.key) ? themeColor.brand : themeColor.textPrimary}
              iconSize={22}
              fontSize={12}
              style={{ height: 76, borderRadius: 14, border: 'none', background: violetTile(item.key) ? VIOLET_TILE_FILL : LIME_TILE_FILL, padding: '0 4px' }}
              onTap={() => {
                choose(item);
              }}
            />
          ))}
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 12px', borderRadius: 12, background: themeColor.divider, color: themeColor.textSecondary, fontSize: 12 }}>
        <Icon src={infoIcon} size={16} color={themeColor.textTertiary} />
        <span>{t(importSheetTexts.footer)}</span>
      </div>
    </BottomSheet>
  );
}

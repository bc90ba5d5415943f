/*
 * Draws the scrolling content of a design's detail page: cover, author, title, figures, material
 * list and licence terms. The components read slices of the controller's state through
 * useListenable and send taps back to it, so follow state, colours and check results live in the
 * controller; the one local state is whether the cover failed to load. Record fields are untyped
 * JSON, so they pass through helpers or type tests with a fallback text before they are shown. The
 * material rows take their look from the outbound check's results.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import gridIcon from '@material-design-icons/svg/round/grid_view.svg?url';
import checkIcon from '@material-design-icons/svg/outlined/fact_check.svg?url';
import infoIcon from '@material-design-icons/svg/outlined/info.svg?url';
import imageIcon from '@material-design-icons/svg/outlined/image.svg?url';
import vipIcon from '@material-design-icons/svg/round/workspace_premium.svg?url';
import type { JsonObject } from '../../app/api/json';
import { useListenable } from '../../app/changeNotifier';
import { Icon } from '../../app/ui/Icon';
import { RoundAvatar } from '../../app/ui/RoundAvatar';
import { isWideLayout, useScreenSize } from '../../app/ui/layout';
import { SAFE_AREA_TOP } from '../../app/ui/safeArea';
import { Spinner } from '../../app/ui/Spinner';
import type { DesignColorEntry } from '../designColorList';
import { designAuthor, designCoverPath, isExactlyTrue, parseLicenceFlag, resolveDesignImageUrl, textOr } from '../designRecord';
import { colorRowLook, outboundSummary, swatchColor, type OutboundCheckEntry } from '../outboundCheck';
import type { DesignDetailController } from './designDetailController';

import { themeColor } from '../../app/theme';

const PLACEHOLDER_ICON = '#BDBDBD';
/**
 * Used behind the cover and for the strip above it, so the two read as one surface.
 */
const PICTURE_GROUND = '#F0F0F0';
/**
 * A faint edge that keeps white or very light swatches visible on a white row.
 */
const SWATCH_OUTLINE = 'rgba(0, 0, 0, 0.08)';

/**
 * minWidth 0 matters inside flex rows: without it an item does not shrink below its text, and the
 * ellipsis would not appear.
 */
const ellipsis: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };

/** The cover's box: full width at 0.95 on phones; on wide screens square, capped at 820 or 920 px, the picture contained. */
export function designCoverBox(screenWidth: number): { maxWidth: number | undefined; aspectRatio: number; fit: 'cover' | 'contain'; margin: number } {
  // 0.95 is width over height, so a 380 px wide phone gets a cover 400 px high.
  if (!isWideLayout(screenWidth)) return { maxWidth: undefined, aspectRatio: 0.95, fit: 'cover', margin: 0 };
  return { maxWidth: screenWidth >= 1024 ? 920 : 820, aspectRatio: 1, fit: 'contain', margin: 24 };
}

function DesignCover({ design }: { design: JsonObject }): ReactNode {
  const { width } = useScreenSize();
  // The margin is applied as padding with border-box sizing, so it comes out of the capped width:
  // at 920 px the picture has 920 - 2 × 24 = 872 px.
  const box = designCoverBox(width);
  // An empty address means there is no picture, and the icon is shown without trying to load
  // anything.
  const url = resolveDesignImageUrl(designCoverPath(design));
  const [failed, setFailed] = useState(false);
  return (
    <div style={{ background: PICTURE_GROUND, display: 'flex', justifyContent: 'center' }}>
      <div
        data-testid="design-cover"
        style={{ width: '100%', maxWidth: box.maxWidth, aspectRatio: String(box.aspectRatio), boxSizing: 'border-box', padding: box.margin, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {url === '' || failed ? (
          <Icon src={imageIcon} size={72} color={PLACEHOLDER_ICON} />
        ) : (
          <img
            src={url}
            alt=""
            onError={() => {
              // Swaps the broken image for the placeholder icon; the box keeps its size, so the
              // content below does not jump.
              setFailed(true);
            }}
            style={{ width: '100%', height: '100%', objectFit: box.fit, display: 'block' }}
          />
        )}
      </div>
    </div>
  );
}

function AuthorRow({ page }: { page: DesignDetailController }): ReactNode {
  const design = useListenable(page, (p) => p.state.design);
  const followed = useListenable(page, (p) => p.state.followed);
  // A design without author data still draws the row, with the fallback name and bio.
  const author = designAuthor(design) ?? {};
  // A value that is not text is passed as undefined, so the resolver never receives a number or an
  // object.
  const avatar = resolveDesignImageUrl(typeof author.avatar === 'string' ? author.avatar : undefined);
  // Tags win over the bio: "猫,像素" shows two chips and no bio line. The text is split at plain
  // commas, and the pieces are not trimmed.
  const tags = textOr(author.tags, '');
  const bio = textOr(author.bio, '');
  // Shared by the avatar and the text block, so both open the same page.
  const openAuthor = (): void => {
    page.openDesignAuthorPage();
  };
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      <button type="button" aria-label="作者主页" onClick={openAuthor} style={{ border: 'none', padding: 0, background: 'none', flex: 'none', cursor: 'pointer' }}>
        <RoundAvatar url={avatar} size={48} />
      </button>
      <div role="button" tabIndex={0} onClick={openAuthor} style={{ flex: '1 1 auto', minWidth: 0, cursor: 'pointer' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <span style={{ ...ellipsis, fontSize: 16, fontWeight: 700, color: themeColor.textPrimary }}>{textOr(author.nickname, '未知作者')}</span>
          {isExactlyTrue(author.is_vip) && <Icon src={vipIcon} size={16} color={themeColor.warning} />}
        </div>
        {tags !== '' ? (
          <div style={{ display: 'flex', gap: 6, marginTop: 4, overflow: 'hidden' }}>
            {tags.split(',').map((tag, index) => (
              <span key={index} data-testid="author-tag" style={{ flex: 'none', fontSize: 11, color: themeColor.textSecondary, background: themeColor.divider, borderRadius: 8, padding: '2px 8px', minHeight: 14 }}>
                {tag}
              </span>
            ))}
          </div>
        ) : (
          <div style={{ ...ellipsis, marginTop: 4, fontSize: 12, color: themeColor.textSecondary }}>{bio === '' ? '这家伙啥也没写~' : bio}</div>
        )}
      </div>
      <button
        type="button"
        onClick={() => void page.toggleAuthorFollow()}
        style={{
          flex: 'none',
          border: 'none',
          borderRadius: 16,
          padding: '8px 14px',
          fontSize: 13,
          fontWeight: 600,
          color: followed ? themeColor.textSecondary : themeColor.brand,
          background: followed ? themeColor.divider : themeColor.brandSoft,
          cursor: 'pointer',
        }}
      >
        {followed ? '已关注' : '+ 关注'}
      </button>
    </div>
  );
}

/**
 * A zero flex basis gives the figures equal widths whatever the length of their values; a long
 * value is cut with an ellipsis.
 */
function Figure({ value, label }: { value: string; label: string }): ReactNode {
  return (
    <div style={{ flex: '1 1 0', minWidth: 0, textAlign: 'center' }}>
      <div style={{ ...ellipsis, fontSize: 16, fontWeight: 700, color: themeColor.textPrimary }}>{value}</div>
      <div style={{ marginTop: 4, fontSize: 12, color: themeColor.textSecondary }}>{label}</div>
    </div>
  );
}

function Figures({ design }: { design: JsonObject }): ReactNode {
  // One element placed twice. alignSelf stretches the line to the row's height, which the centred
  // alignment of the row would otherwise reduce to nothing.
  const divider = <div style={{ width: 1, alignSelf: 'stretch', background: themeColor.border }} />;
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '14px 8px', borderRadius: 16, background: themeColor.surfaceMuted }}>
      <Figure value={textOr(design.size, '未知')} label="图纸尺寸" />
      {divider}
      <Figure value={`${textOr(design.colors, '0')} 色`} label="所需颜色" />
      {divider}
      <Figure value={textOr(design.difficulty, '未知')} label="难度" />
    </div>
  );
}

/**
 * With an empty result map a row shows its plain count, such as "x30"; after a check with 20 in
 * stock it shows "缺10" in the colours of a shortage. The fixed 3:1 ratio keeps the rows alike, 50
 * px high at a width of 150.
 */
function ColorRow({ color, results }: { color: DesignColorEntry; results: ReadonlyMap<string, OutboundCheckEntry> }): ReactNode {
  const look = colorRowLook(color, results);
  return (
    <div
      data-testid="design-color"
      style={{
        aspectRatio: '3',
        minWidth: 0,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 10px',
        borderRadius: 12,
        background: look.background,
        border: `1px solid ${look.border}`,
      }}
    >
      <span style={{ flex: 'none', width: 20, height: 20, borderRadius: 10, background: swatchColor(color.hex), border: `1px solid ${SWATCH_OUTLINE}` }} />
      <span style={{ ...ellipsis, flex: '1 1 auto', fontSize: 13, fontWeight: 600, color: themeColor.textPrimary }}>{color.name}</span>
      <span style={{ flex: 'none', fontSize: 13, fontWeight: 600, color: look.labelColor }}>{look.label}</span>
    </div>
  );
}

function Materials({ page }: { page: DesignDetailController }): ReactNode {
  // The list and the check results are separate slices: a check changes labels and borders while
  // the colours and their order stay as they are.
  const colorList = useListenable(page, (p) => p.state.colorList);
  const results = useListenable(page, (p) => p.state.outboundResults);
  // True while a check runs; it disables the button, so a second check cannot be started from here
  // before the first ends.
  const checking = useListenable(page, (p) => p.state.outboundChecking);
  // Undefined before a check has been made, which leaves the heading without a status text.
  const summary = outboundSummary(results);
  // Rows are keyed by hex, so the list has to hold a colour once; buildDesignColorList ensures
  // this by counting into a map.
  return (
    <section>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Icon src={gridIcon} size={20} color={themeColor.textPrimary} />
        <h2 style={{ margin: 0, flex: '1 1 auto', fontSize: 16, fontWeight: 700, color: themeColor.textPrimary }}>材料清单</h2>
        {summary !== undefined && <span style={{ fontSize: 12, fontWeight: 600, color: summary.color }}>{summary.text}</span>}
        <button
          type="button"
          disabled={checking}
          onClick={() => void page.checkDesignAgainstWarehouse()}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            padding: '6px 10px',
            borderRadius: 14,
            border: `1px solid ${themeColor.brand}`,
            background: themeColor.surface,
            color: themeColor.brand,
            fontSize: 12,
            fontWeight: 600,
            opacity: checking ? 0.7 : 1,
            cursor: 'pointer',
          }}
        >
          {checking ? <Spinner color={themeColor.brand} size={14} strokeWidth={2} /> : <Icon src={checkIcon} size={16} color={themeColor.brand} />}
          {checking ? '检查中' : '出库检查'}
        </button>
      </div>
      {colorList.length === 0 ? (
        <div style={{ padding: '24px 0', textAlign: 'center', fontSize: 13, color: themeColor.textTertiary }}>暂无材料数据</div>
      ) : (
        <div style={{ marginTop: 12, display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12 }}>
          {colorList.map((color) => (
            <ColorRow key={color.hex} color={color} results={results} />
          ))}
        </div>
      )}
    </section>
  );
}

function LicenceSummary({ design }: { design: JsonObject }): ReactNode {
  // The three permissions are read with false as the fallback, so a design that says nothing is
  // shown as not permitting them. The attribution flag below uses true, so its notice appears
  // unless the design turns it off.
  const terms = [
    parseLicenceFlag(design.can_commercial, false) ? '可商用' : '不可商用',
    parseLicenceFlag(design.can_edit, false) ? '可二改' : '不可二改',
    parseLicenceFlag(design.can_authorize, false) ? '可联系授权' : '不对外授权',
  ];
  return (
    <div style={{ display: 'flex', gap: 8, padding: 14, borderRadius: 14, background: themeColor.surfaceMuted }}>
      <Icon src={infoIcon} size={18} color={themeColor.textSecondary} />
      <div style={{ fontSize: 12, lineHeight: 1.6, color: themeColor.textMedium }}>
        <div style={{ fontWeight: 600, color: themeColor.textPrimary }}>版权声明©：当前图纸遵循以下规则</div>
        <div>{terms.join(' 丨 ')}</div>
        {parseLicenceFlag(design.need_attribute, true) && <div>使用需注明原作者</div>}
      </div>
    </div>
  );
}

/** The blueprint view's scrolling column: cover, then the card with author, figures, materials and licence. */
export function DesignDetailBody({ page }: { page: DesignDetailController }): ReactNode {
  const design = useListenable(page, (p) => p.state.design);
  const category = design.category;
  // Text, numbers and booleans become a label, so 5 shows as "#5". For null, a list or an object
  // this is undefined and the badge is left out, which avoids labels such as "[object Object]".
  const categoryText = typeof category === 'string' || typeof category === 'number' || typeof category === 'boolean' ? String(category) : undefined;
  // The strip on top keeps the cover clear of the safe area and a further 56 px. The card is
  // pulled up 30 px over the cover so its rounded corners lie on the picture; position relative
  // makes it paint above the image. The last block leaves 100 px of free space, so the licence
  // text can be scrolled up from the bottom edge.
  return (
    <div data-testid="design-body" style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: themeColor.surface }}>
      <div style={{ height: `calc(${SAFE_AREA_TOP} + 56px)`, background: PICTURE_GROUND }} />
      <DesignCover design={design} />
      <div style={{ position: 'relative', marginTop: -30, borderRadius: '24px 24px 0 0', background: themeColor.surface, padding: '20px 20px 0', display: 'flex', flexDirection: 'column', gap: 16 }}>
        <AuthorRow page={page} />
        <h1 style={{ margin: 0, fontSize: 22, fontWeight: 800, color: themeColor.textPrimary, wordBreak: 'break-word' }}>{textOr(design.title, '未命名')}</h1>
        {categoryText !== undefined && (
          <span style={{ alignSelf: 'flex-start', fontSize: 12, color: themeColor.brand, background: themeColor.brandSoft, borderRadius: 10, padding: '3px 10px' }}>#{categoryText}</span>
        )}
        <Figures design={design} />
        <Materials page={page} />
        <LicenceSummary design={design} />
        <div style={{ height: 100 }} />
      </div>
    </div>
  );
}

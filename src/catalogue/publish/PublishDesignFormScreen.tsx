/*
 * Shows the publish form for a prepared draft and passes edits to a controller that holds the
 * form's state. The controller is created once with callbacks for toasts, logins, step running and
 * navigation, so it needs no React code of its own to act on the page. Its notifications re-render
 * the screen, which reads a fresh state snapshot and hands values down to inputs, cards and picker
 * rows. Category and album are chosen in bottom sheets whose results return through the navigator.
 * Because sheets and requests can outlast the page, callbacks that touch it afterwards check that
 * it is still mounted.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import brokenImageIcon from '@material-design-icons/svg/filled/broken_image.svg?url';
import checkIcon from '@material-design-icons/svg/filled/check.svg?url';
import chevronIcon from '@material-design-icons/svg/filled/chevron_right.svg?url';
import starIcon from '@material-design-icons/svg/filled/star.svg?url';
import { useListenable } from '../../app/changeNotifier';
import { resolveImageUrl } from '../../app/imageUrls';
import { designDetailPage } from '../../app/pages/cataloguePages';
import { hasPage, replacePage } from '../../app/pages/pageRegistry';
import { themeColor } from '../../app/theme';
import { Icon } from '../../app/ui/Icon';
import { closeRoute, type Route } from '../../app/ui/navigator';
import { usePageContext } from '../../app/ui/NavigatorHost';
import { PageHeader } from '../../app/ui/PageHeader';
import { SAFE_AREA_BOTTOM } from '../../app/ui/safeArea';
import { Spinner } from '../../app/ui/Spinner';
import { showToast } from '../../app/ui/toast';
import { ChoiceCard } from './PublishOptionSheets';
import { PublishPriceMode, difficultyLabel, type PublishLicence } from './publishFormController';
import type { CatalogueControllers } from '../catalogueControllers';
import type { PublishDraft } from './publishPageController';
import { publishStepUi, requirePublishFormLogin, requirePublishLogin, runPublishStep } from './publishRequests';
import { Switch } from '../../app/ui/Switch';
import { BottomSheet } from '../../app/ui/BottomSheet';

const STAR_ON = '#FFB800';

const card: CSSProperties = { background: themeColor.surface, borderRadius: 12, padding: 16, display: 'flex', flexDirection: 'column', gap: 10 };
const cardTitle: CSSProperties = { fontSize: 15, fontWeight: 700, color: themeColor.textPrimary };
const field: CSSProperties = { border: 'none', borderRadius: 10, background: themeColor.divider, padding: '12px 14px', fontSize: 15, color: themeColor.textPrimary, outline: 'none', width: '100%', boxSizing: 'border-box', fontFamily: 'inherit' };
/**
 * Inline styles cannot reach the ::placeholder pseudo-element, so the inputs carry this class and
 * the screen renders a small style element for it.
 */
const placeholderClass = 'publish-form-field';

/**
 * Each pair is a caption and the licence flag it controls. The key is used twice, to read the
 * switch's state and to name the changed field, so a new flag needs just one more row here.
 */
const LICENCE_ROWS: readonly [string, keyof PublishLicence][] = [
  ['可商用', 'canCommercial'],
  ['可二改', 'canEdit'],
  ['联系授权', 'canAuthorize'],
  ['注明原作者', 'needAttribute'],
];

/**
 * Drops keyboard focus unless the touch landed in a text field. Pass null to blur unconditionally:
 * null is not an HTMLElement, so the early return is skipped.
 */
function blurOutsideFields(target: EventTarget | null): void {
  if (target instanceof HTMLElement && target.closest('input, textarea') !== null) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** A picker sheet: a bold header and one row per choice, the chosen one checked. */
function PickerSheet({ route, heading, rows }: { route: Route; heading: string; rows: readonly { label: string; value: unknown; chosen: boolean }[] }): ReactNode {
  // Rows are keyed by label, so the labels in one sheet need to be distinct. The value stays
  // `unknown` here; the caller names the real type when it opens the sheet.
  return (
    <BottomSheet role="dialog" aria-label={heading} handle={false} radius={12} paddingBottom={8} style={{ display: 'block', maxHeight: '70vh', overflowY: 'auto' }}>
      <div style={{ padding: '16px 20px', fontSize: 16, fontWeight: 700, color: themeColor.textPrimary, borderBottom: `1px solid ${themeColor.divider}` }}>{heading}</div>
      {rows.map((row) => (
        <button
          key={row.label}
          type="button"
          onClick={() => {
            // The value travels inside an object, so a chosen row whose value is undefined still
            // differs from a sheet that closed without a result.
            route.close({ value: row.value });
          }}
          style={{ width: '100%', display: 'flex', alignItems: 'center', padding: '14px 20px', border: 'none', background: 'none', fontSize: 15, color: themeColor.textPrimary, textAlign: 'left' }}
        >
          <span style={{ flex: '1 1 0' }}>{row.label}</span>
          {row.chosen && <Icon src={checkIcon} size={20} color={themeColor.brand} />}
        </button>
      ))}
    </BottomSheet>
  );
}

/**
 * Shows the cover, or a broken-image tile of the same 96 by 96 size, so the text beside it does
 * not shift when loading fails.
 */
function CoverThumb({ url }: { url: string }): ReactNode {
  // Nothing sets this back to false: after one load error the tile stays until the component is
  // mounted again, even if the url changes.
  const [failed, setFailed] = useState(false);
  const src = resolveImageUrl(url);
  // An address that resolves to an empty string goes straight to the tile, because an img with an
  // empty src cannot be relied on to report an error.
  if (failed || src === '') {
    return (
      <div style={{ width: 96, height: 96, borderRadius: 10, background: themeColor.divider, display: 'grid', placeItems: 'center', flex: 'none' }}>
        <Icon src={brokenImageIcon} size={28} color={themeColor.textTertiary} />
      </div>
    );
  }
  return <img src={src} alt="封面" onError={() => {
    setFailed(true);
  }} style={{ width: 96, height: 96, borderRadius: 10, objectFit: 'cover', flex: 'none' }} />;
}

/** "图纸发布": the work's name, texts, category, album, difficulty, price and licence, then "确认发布". */
export function PublishDesignFormScreen({ draft, catalogue }: { draft: PublishDraft; catalogue: CatalogueControllers }): ReactNode {
  const context = usePageContext();
  // The initialiser form of useState keeps one controller for the life of the screen, so typed
  // text survives re-renders. It also means the callbacks below keep the draft, catalogue and
  // context of the first render; later props do not reach them.
  const [controller] = useState(() => {
    const ui = publishStepUi(context);
    // Shared by the controller and the form login callback. The mounted check matters because
    // either may call it after an awaited step, when the user has already left the page.
    const close = (result?: boolean): void => {
      if (context.mounted) closeRoute(context, result);
    };
    return catalogue.publishForm(draft, {
      // Passed as a function so that the controller reads the current value at each call; a plain
      // boolean would stay fixed at its value on creation.
      mounted: () => context.mounted,
      toast: (text) => {
        showToast(context, text);
      },
      // This check is given a way to close the form, unlike the submit check below, which receives
      // no such callback and so leaves the form and its typed text in place.
      requireFormLogin: () => requirePublishFormLogin(context, catalogue.session, () => {
        close();
      }),
      requireSubmitLogin: () => requirePublishLogin(context, catalogue.session),
      // Every step shares the one `ui` object made above for this page.
      runStep: (action) => runPublishStep(ui, action),
      close,
      // Closing with true hands the page underneath a result, whereas the login callback closes
      // with none.
      openDesign: (designId) => {
        // The new design's page takes the form's place; without that page the form just closes.
        if (hasPage(designDetailPage)) void replacePage(context, designDetailPage, { designId });
        else close(true);
      },
    });
  });
  // Re-renders the screen when the controller notifies. Without it the state read below would stay
  // at its first snapshot, and the controlled inputs would not show what was typed.
  useListenable(controller);
  // The controller's identity never changes, so the options load when the screen mounts and not
  // again on later renders.
  useEffect(() => {
    void controller.loadPublishOptions();
  }, [controller]);
  // One snapshot serves the whole render. The two pickers below close over it, so their rows and
  // check marks show the state as it was when the tapped row was rendered.
  const state = controller.state;

  // With no categories loaded there is nothing to pick, so a toast replaces an empty sheet.
  // Categories are identified by name throughout: the name is label, value and the text compared
  // for the check mark.
  const pickCategory = async (): Promise<void> => {
    if (state.categories.length === 0) {
      showToast(context, '暂无可选分类');
      return;
    }
    const picked = await context.navigator.showBottomSheet<{ value: string }>((route) => (
      <PickerSheet route={route} heading="选择分类" rows={state.categories.map((c) => ({ label: c.name, value: c.name, chosen: c.name === state.chosenCategory }))} />
    ));
    // Undefined means the sheet closed without a choice, and the earlier category is kept. The
    // mounted check covers a page that closed while the sheet was open.
    if (picked !== undefined && context.mounted) controller.chooseCategory(picked.value);
  };
  const pickAlbum = async (): Promise<void> => {
    if (state.albums.length === 0) {
      showToast(context, '暂无可选专辑');
      return;
    }
    // Unlike categories, albums are chosen by id. The extra first row carries undefined, the same
    // value the state uses for no album, so it is checked when none is chosen.
    const picked = await context.navigator.showBottomSheet<{ value: number | undefined }>((route) => (
      <PickerSheet
        route={route}
        heading="选择专辑"
        rows={[{ label: '不选择专辑', value: undefined, chosen: state.chosenAlbumId === undefined }, ...state.albums.map((a) => ({ label: a.name, value: a.id, chosen: a.id === state.chosenAlbumId }))]}
      />
    ));
    if (context.mounted) controller.chooseAlbum(picked?.value);
  };

  const albumName = controller.chosenAlbumName;
  // While options load, the spinner replaces the whole form, so no field can be edited before they
  // arrive. During submission the confirm button is disabled as well as showing a spinner, which
  // keeps a second tap from starting another submission.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: themeColor.divider }}>
      <style>{`.${placeholderClass}::placeholder { color: ${themeColor.textTertiary}; }`}</style>
      <PageHeader title="图纸发布" />
      {state.loading ? (
        <div style={{ flex: '1 1 0', display: 'grid', placeItems: 'center' }}>
          <Spinner color={themeColor.brand} />
        </div>
      ) : (
        <div
          onPointerDown={(event) => {
            blurOutsideFields(event.target);
          }}
          onTouchMove={() => {
            // Dragging the form dismisses the keyboard even when the drag began inside a text
            // field, which the pointer handler above deliberately leaves focused.
            blurOutsideFields(null);
          }}
          style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', padding: '16px 16px 24px', paddingBottom: `calc(${SAFE_AREA_BOTTOM} + 24px)`, display: 'flex', flexDirection: 'column', gap: 12 }}
        >
          <div style={{ ...card, flexDirection: 'row', alignItems: 'center', gap: 14 }}>
            <CoverThumb url={draft.coverUrl} />
            <div style={{ display: 'flex', flexDirection: 'column', gap: 6, minWidth: 0 }}>
              <span style={{ fontSize: 15, fontWeight: 700, color: themeColor.textPrimary }}>{draft.sizeText}</span>
              <span style={{ fontSize: 13, color: themeColor.textSecondary }}>{`颜色数：${String(draft.colorCount)}色`}</span>
              <span style={{ fontSize: 13, color: themeColor.textSecondary }}>{`品牌：${draft.brandName}`}</span>
            </div>
          </div>
          <label style={card}>
            <span style={cardTitle}>作品名称</span>
            <input className={placeholderClass} type="text" value={state.titleField} placeholder="给作品起个好听的名字" onChange={(event) => {
              controller.setTitle(event.target.value);
            }} style={field} />
          </label>
          <label style={card}>
            <span style={cardTitle}>作品简介</span>
            <textarea className={placeholderClass} rows={4} value={state.descriptionField} placeholder="说说创作灵感..." onChange={(event) => {
              controller.setDescription(event.target.value);
            }} style={{ ...field, resize: 'none' }} />
          </label>
          <PickRow heading="选择分类" value={state.chosenCategory} hint="请选择分类" onTap={() => void pickCategory()} />
          <PickRow heading="添加到专辑（可选）" value={albumName} hint="如果不选则为未分类" onTap={() => void pickAlbum()} />
          <div style={card}>
            <span style={cardTitle}>难度等级</span>
            <div role="radiogroup" aria-label="难度等级" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              {[1, 2, 3, 4, 5].map((level) => (
                <button key={level} type="button" role="radio" aria-checked={state.difficulty === level} aria-label={difficultyLabel(level)} onClick={() => {
                  // Stars fill up to the chosen level while only the exact level counts as
                  // checked: at difficulty 3, stars 1 to 3 are gold but only the third reports
                  // aria-checked.
                  controller.setDifficulty(level);
                }} style={{ border: 'none', background: 'none', padding: 0, display: 'flex' }}>
                  <Icon src={starIcon} size={28} color={level <= state.difficulty ? STAR_ON : themeColor.border} />
                </button>
              ))}
              <span style={{ fontSize: 13, color: themeColor.textSecondary, marginLeft: 4 }}>{difficultyLabel(state.difficulty)}</span>
            </div>
          </div>
          <div style={card}>
            <span style={cardTitle}>下载方式</span>
            <div role="radiogroup" aria-label="下载方式" style={{ display: 'flex', gap: 10 }}>
              <ChoiceCard heading="免费" explanation="用户可直接下载" chosen={state.priceMode === PublishPriceMode.free} onTap={() => {
                controller.setPriceMode(PublishPriceMode.free);
              }} style={{ flex: '1 1 0', minWidth: 0 }} />
              <ChoiceCard heading="积分" explanation="下载需要支付积分" chosen={state.priceMode === PublishPriceMode.paidPoints} onTap={() => {
                // Choosing points makes the price field below appear; choosing free removes it.
                // The typed text lives in the controller's state, not in the input, so unmounting
                // the field does not itself erase it.
                controller.setPriceMode(PublishPriceMode.paidPoints);
              }} style={{ flex: '1 1 0', minWidth: 0 }} />
            </div>
          </div>
          {state.priceMode === PublishPriceMode.paidPoints && (
            <label style={card}>
              <span style={cardTitle}>出售积分</span>
              <input className={placeholderClass} type="text" inputMode="numeric" value={state.pointsField} placeholder="输入积分数量" onChange={(event) => {
                // The raw text is handed on. A numeric inputMode merely suggests a keyboard layout
                // and the input's type is text, so letters or an empty string can arrive here.
                controller.setPoints(event.target.value);
              }} style={field} />
            </label>
          )}
          <div style={card}>
            <span style={cardTitle}>版权设置</span>
            {LICENCE_ROWS.map(([label, key]) => (
              <label key={key} style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
                <span style={{ fontSize: 14, color: themeColor.textSecondary }}>{label}</span>
                <Switch label={label} checked={state.licence[key]} onChange={(value) => {
                  // Sends a patch with a single computed key, such as { canEdit: true }, so the
                  // setter has to merge it with the other flags.
                  controller.setLicence({ [key]: value });
                }} />
              </label>
            ))}
            <span style={{ fontSize: 12, color: themeColor.textTertiary }}>* 开启后，版权声明将显示“使用需注明原作者”</span>
          </div>
          <button
            type="button"
            disabled={state.submitting}
            onClick={() => void controller.submitPublishForm()}
            style={{ height: 48, flex: 'none', borderRadius: 12, border: 'none', background: themeColor.brand, color: themeColor.onBrand, fontSize: 15, fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            {state.submitting ? <Spinner color={themeColor.surface} size={18} strokeWidth={2} /> : '确认发布'}
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * A tappable card that shows the current choice or a hint. Only undefined counts as nothing
 * chosen: an empty string would be displayed as it is, in the primary colour, without the hint.
 */
function PickRow({ heading, value, hint, onTap }: { heading: string; value: string | undefined; hint: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" onClick={onTap} style={{ ...card, flexDirection: 'row', alignItems: 'center', border: 'none', textAlign: 'left', width: '100%' }}>
      <span style={{ flex: '1 1 0', display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0 }}>
        <span style={cardTitle}>{heading}</span>
        <span style={{ fontSize: 14, color: value === undefined ? themeColor.textTertiary : themeColor.textPrimary }}>{value ?? hint}</span>
      </span>
      <Icon src={chevronIcon} size={22} color={themeColor.textTertiary} />
    </button>
  );
}

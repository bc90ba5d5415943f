/*
 * Presents the form for ordering an AI picture, either from a reference picture and a style or
 * from a written prompt. The form values live in an `AiGenerationController`; the inputs call its
 * setters and redraw from its state, and the submit button hands over to it without passing any
 * values. With the app's own dependencies, the screen also supplies a callback that pushes the
 * progress page with a task id and prompt. Cost and points are requested once, after mounting.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import imageIcon from '@material-design-icons/svg/outlined/image.svg?url';
import notesIcon from '@material-design-icons/svg/outlined/notes.svg?url';
import addPhotoIcon from '@material-design-icons/svg/outlined/add_photo_alternate.svg?url';
import sparkleIcon from '@material-design-icons/svg/filled/auto_awesome.svg?url';
import squareIcon from '@material-design-icons/svg/outlined/crop_square.svg?url';
import { useListenable } from '../../app/changeNotifier';
import { Icon } from '../../app/ui/Icon';
import { useIsMounted, usePageContext } from '../../app/ui/NavigatorHost';
import { PageHeader } from '../../app/ui/PageHeader';
import { SAFE_AREA_BOTTOM } from '../../app/ui/safeArea';
import { Spinner } from '../../app/ui/Spinner';
import type { PickedImage } from '../../platform/gallery';
import { AiGenerationController, submitButtonLabel, type AiFormDeps } from './aiGenerationController';
import { AiGenerationProgressScreen } from './AiGenerationProgressScreen';
import { appAiFormDeps } from './aiPageHosts';
import { AiOptionSelector } from './aiViews';
import { themeColor } from '../../app/theme';

const sectionTitle: CSSProperties = { fontSize: 15, fontWeight: 700, color: themeColor.textPrimary, margin: '20px 0 10px' };
/**
 * Line height of the prompt field in pixels, from which its size limits are worked out: 22 * 5 +
 * 24 = 134 px at least and 22 * 8 + 24 = 200 px at most. The 24 covers the 12 px padding above and
 * below. Between these limits the field grows with its text, and beyond them it scrolls.
 */
const PROMPT_LINE = 22;

/** The picked picture through an object URL, revoked when the picture changes or the page closes. */
function PickedPicture({ picture }: { picture: PickedImage }): ReactNode {
  // The URL is created in the effect, after the element exists, so it is written to the element
  // through this ref and not rendered as a `src` prop.
  const ref = useRef<HTMLImageElement>(null);
  useEffect(() => {
    // The cast only satisfies the type that `Blob` expects and does nothing at run time. `Blob`
    // copies the bytes, so the URL does not depend on the array afterwards.
    const url = URL.createObjectURL(new Blob([picture.bytes as Uint8Array<ArrayBuffer>], { type: picture.mimeType }));
    if (ref.current !== null) ref.current.src = url;
    // React runs this before the next picture's effect and at unmount, so each URL is released
    // exactly once. An object URL that is not revoked keeps its blob in memory for as long as the
    // document lives. The closure holds its own `url`, so the newer one is not touched.
    return () => {
      URL.revokeObjectURL(url);
    };
  }, [picture]);
  return <img ref={ref} alt="参考图片" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', borderRadius: 10, display: 'block' }} />;
}

/** "AI 创作": order an AI picture from a reference picture or a prompt. */
export function AiGenerationScreen({ deps }: { deps?: AiFormDeps }): ReactNode {
  const context = usePageContext();
  const mounted = useIsMounted();
  // Built once per mount. The callback that opens the progress page goes only to the app's own
  // dependencies; a caller that passes `deps` decides for itself what follows a submission.
  // Pushing keeps this form beneath the progress page, so closing that page comes back to it.
  const [controller] = useState(
    () => new AiGenerationController(deps ?? appAiFormDeps(context, mounted, (taskId, prompt) => context.navigator.push(<AiGenerationProgressScreen taskId={taskId} prompt={prompt} />))),
  );
  useListenable(controller);
  // Remembers that the load was requested. A ref fits here because changing it causes no redraw
  // and it survives re-renders.
  const loaded = useRef(false);
  useEffect(() => {
    // Keeps the request to one per mount even if the effect runs again, as it does in development
    // under React's strict mode.
    if (loaded.current) return;
    loaded.current = true;
    // Deferred to the next frame, so the form is mounted before the request begins.
    requestAnimationFrame(() => void controller.loadAiCostAndPoints());
  }, [controller]);
  // `mode` decides which inputs exist on the page. The picture, style and prompt are read from the
  // controller, so removing their fields on a mode change does not by itself lose them.
  const { mode, style, picture, prompt, submitting } = controller.state;

  // Only the middle section scrolls; the submit bar lies outside it and stays in view with a long
  // prompt. The 1:1 ratio row is fixed text with no handler behind it. `submitting` disables the
  // button, which stops a second tap from ordering twice, while the label is worked out from the
  // whole state by `submitButtonLabel`.
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: `linear-gradient(180deg, ${themeColor.brandTint} 0%, ${themeColor.surface} 40%)` }}>
      <PageHeader title="AI 创作" />
      <div style={{ flex: 1, overflowY: 'auto', padding: '8px 16px 16px' }}>
        <AiOptionSelector
          label="生成方式"
          value={mode}
          accent={mode === 'text' ? themeColor.accent : themeColor.brand}
          options={[
            { value: 'image', label: '图生图', icon: imageIcon },
            { value: 'text', label: '文生图', icon: notesIcon },
          ]}
          onChange={(value) => {
            // The selector keeps no choice of its own here: its `value` comes from the state, so
            // the new mode shows once the controller has notified.
            controller.setMode(value);
          }}
        />
        {mode === 'image' ? (
          <>
            <div style={sectionTitle}>参考图片</div>
            <button
              type="button"
              aria-label="选择参考图片"
              onClick={() => void controller.pickAiReferenceImage()}
              style={{ width: '100%', height: 220, boxSizing: 'border-box', borderRadius: 14, border: `2px solid ${themeColor.brand}`, background: themeColor.surface, padding: 6, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
            >
              {picture === undefined ? (
                <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, color: themeColor.textSecondary, fontSize: 14 }}>
                  <Icon src={addPhotoIcon} size={40} color={themeColor.brand} />
                  选择一张参考图片
                </span>
              ) : (
                <PickedPicture picture={picture} />
              )}
            </button>
            <div style={sectionTitle}>生成风格</div>
            <AiOptionSelector
              label="生成风格"
              value={style}
              accent={style === 'qVersion' ? themeColor.accent : themeColor.brand}
              options={[
                { value: 'standard', label: '标准' },
                { value: 'qVersion', label: 'Q 版' },
              ]}
              onChange={(value) => {
                controller.setStyle(value);
              }}
            />
          </>
        ) : (
          <>
            <div style={sectionTitle}>提示词</div>
            <textarea
              aria-label="提示词"
              placeholder="描述你想生成的拼豆图案，例如：一只可爱的像素小猫"
              value={prompt}
              onChange={(event) => {
                // The field is controlled, so typed text stays only if `setPrompt` stores it and
                // the controller notifies; otherwise React puts the old value back.
                controller.setPrompt(event.target.value);
              }}
              style={
                {
                  width: '100%',
                  boxSizing: 'border-box',
                  padding: 12,
                  borderRadius: 14,
                  border: `1px solid ${themeColor.border}`,
                  background: themeColor.surface,
                  fontSize: 15,
                  lineHeight: `${String(PROMPT_LINE)}px`,
                  fontFamily: 'inherit',
                  color: themeColor.textPrimary,
                  resize: 'none',
                  outline: 'none',
                  fieldSizing: 'content',
                  minHeight: PROMPT_LINE * 5 + 24,
                  maxHeight: PROMPT_LINE * 8 + 24,
                }
              }
            />
            <button
              type="button"
              onClick={() => {
                controller.pickExamplePrompt();
              }}
              style={{ marginTop: 6, padding: '6px 0', border: 'none', background: 'transparent', color: themeColor.brand, fontSize: 14, fontWeight: 600, fontFamily: 'inherit', display: 'flex', alignItems: 'center', gap: 4, cursor: 'pointer' }}
            >
              <Icon src={sparkleIcon} size={16} color={themeColor.brand} />
              换一个灵感
            </button>
          </>
        )}
        <div style={{ marginTop: 20, display: 'flex', alignItems: 'center', gap: 8, padding: '14px 16px', borderRadius: 14, background: themeColor.surface, border: `1px solid ${themeColor.divider}` }}>
          <Icon src={squareIcon} size={20} color={themeColor.textSecondary} />
          <span style={{ fontSize: 14, color: themeColor.textPrimary }}>画面比例</span>
          <span style={{ marginLeft: 'auto', fontSize: 14, fontWeight: 700, color: themeColor.textPrimary }}>1:1</span>
        </div>
      </div>
      <div style={{ flex: 'none', padding: `12px 16px calc(12px + ${SAFE_AREA_BOTTOM})`, background: themeColor.surface }}>
        <button
          type="button"
          disabled={submitting}
          onClick={() => void controller.submitAiGenerationForm()}
          style={{ width: '100%', height: 52, border: 'none', borderRadius: 26, background: themeColor.brand, color: themeColor.onBrand, fontSize: 16, fontWeight: 700, fontFamily: 'inherit', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, cursor: 'pointer', opacity: submitting ? 0.6 : 1 }}
        >
          {submitting ? <Spinner color={themeColor.surface} size={18} strokeWidth={2.5} /> : <Icon src={sparkleIcon} size={18} color={themeColor.surface} />}
          {submitButtonLabel(controller.state)}
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the form with the app's own dependencies, as no `deps` are passed, so submissions lead to
 * the progress page.
 */
export function buildAiGenerationScreen(): ReactNode {
  return <AiGenerationScreen />;
}

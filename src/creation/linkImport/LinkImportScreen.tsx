/*
 * Renders the link import page as one of two views, chosen by whether the controller holds
 * pictures: a link field, or a list to pick from. The controller keeps the parsing, selection and
 * download state and its notifications redraw the page, while the typed text lives here. User
 * actions go to flow functions that receive the host and, where needed, the controller.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useListenable } from '../../app/changeNotifier';
import { textForLanguage, useAppLanguage } from '../../app/language';
import { runWithFallback } from '../../app/runWithFallback';
import { closeRoute } from '../../app/ui/navigator';
import { usePageContext, usePopGuard } from '../../app/ui/NavigatorHost';
import { PageHeader } from '../../app/ui/PageHeader';
import { getLanguageController } from '../../app/language';
import { LinkImportController } from './linkImportController';
import { appLinkImportHost, confirmLinkImage, ensureLinkLogin, parseLinkField, pasteLinkFromClipboard, type LinkImportHost } from './linkImportFlows';
import { linkImportTexts as T } from './linkImportTexts';
import { LinkBusyOverlay, LinkInputView, LinkSelectionView } from './LinkImportViews';
import { themeColor } from '../../app/theme';

/** "从链接导入图纸": paste a post link, pick one of its pictures, recognise it. */
export function LinkImportScreen({ host: givenHost, controller: givenController }: { host?: LinkImportHost; controller?: LinkImportController }): ReactNode {
  const context = usePageContext();
  const language = useAppLanguage();
  // Host and controller are made on the first render and kept, so later changes to these props
  // have no effect. The language is passed as a function, so the host can read the current one at
  // the time of use.
  const [host] = useState(() => givenHost ?? appLinkImportHost(context, () => getLanguageController().language));
  const [controller] = useState(() => givenController ?? new LinkImportController());
  useListenable(controller);
  const [field, setField] = useState('');
  const bodyRef = useRef<HTMLDivElement>(null);
  const gateStarted = useRef(false);

  // After the first frame: the login gate; declining leaves the page.
  useEffect(() => {
    // The effect runs again if the context or host changes; the ref keeps the login gate from
    // starting twice.
    if (gateStarted.current) return;
    gateStarted.current = true;
    requestAnimationFrame(() => {
      void runWithFallback(
        () => ensureLinkLogin(host),
        () => {
          // The login step is asynchronous, so the page may already be gone when this fallback
          // runs; the route is closed only while it is still mounted.
          if (context.mounted) closeRoute(context);
          return Promise.resolve();
        },
      );
    });
  }, [context, host]);

  usePopGuard(() => controller.mayLeaveLinkImport());

  const listing = controller.hasLinkImages;
  // A layout effect runs before the browser paints, so a newly swapped view starts at opacity 0
  // instead of flashing at full strength first. It also fades in the first view.
  useLayoutEffect(() => {
    bodyRef.current?.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 220, easing: 'ease-in-out' });
  }, [listing]);

  // Parsing wins if both flags are set; undefined means no overlay is drawn.
  const busyText = controller.parsing ? textForLanguage(T.overlayParsing, language) : controller.downloading ? textForLanguage(T.overlayDownloading, language) : undefined;
  return (
    <div
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: themeColor.surfaceMuted, position: 'relative' }}
      onPointerDown={(event) => {
        // A tap outside the text field drops the keyboard.
        const active = document.activeElement;
        // Comparing with the event target keeps the focus when the tap lands in the focused field
        // itself.
        if (active instanceof HTMLElement && active.tagName === 'TEXTAREA' && event.target !== active) active.blur();
      }}
    >
      <PageHeader title={textForLanguage(listing ? T.titleSelect : T.titleInput, language)} />
      <div ref={bodyRef} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {listing ? (
          <LinkSelectionView
            language={language}
            imageUrls={controller.imageUrls}
            selectedIndex={controller.selectedIndex}
            busy={controller.busy}
            onToggle={(index) => {
              controller.toggleLinkImageSelection(index);
            }}
            onNext={() => void confirmLinkImage(host, controller)}
          />
        ) : (
          <LinkInputView
            language={language}
            field={field}
            busy={controller.busy}
            onFieldChange={setField}
            onPaste={() =>
              void pasteLinkFromClipboard(host).then((pasted) => {
                // An undefined result leaves the typed text as it is, while an empty string would
                // replace it.
                if (pasted !== undefined) setField(pasted);
              })
            }
            onClear={() => {
              setField('');
            }}
            onParse={() => void parseLinkField(host, controller, field)}
          />
        )}
      </div>
      {busyText !== undefined && <LinkBusyOverlay text={busyText} />}
    </div>
  );
}

export function buildLinkImportScreen(): ReactNode {
  return <LinkImportScreen />;
}

/*
 * Shows one web page under the app's header, either in a sandboxed iframe or in the platform's own
 * web view when there is one. The controller holds the address, title, loading and failure state;
 * the frame or web view reports load events to it, and the screen draws the spinner, the notice
 * and the header from it. An effect starts the controller with a way to read the document's title
 * and disposes of it on unmount. The external-browser button works from the given address,
 * independently of how the page loads.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import globeIcon from '@material-design-icons/svg/filled/public.svg?url';
import { openInExternalBrowser } from '../../platform/externalBrowser';
import { nativeWebPage, type NativeWebPage, type WebPageBounds } from '../../platform/webView';
import { useListenable } from '../changeNotifier';
import { themeColor } from '../theme';
import { Icon } from './Icon';
import { frameSandbox, InAppWebPageController, UNAVAILABLE_PAGE_TEXT } from './inAppWebPage';
import { useIsMounted } from './NavigatorHost';
import { PageHeader } from './PageHeader';
import { Spinner } from './Spinner';

/** The frame's document title; a document of another origin cannot be read and gives nothing. */
function frameTitle(frame: HTMLIFrameElement | null): string | undefined {
  // Both outcomes for an unreadable document end as undefined: a null contentDocument falls
  // through the optional chaining, and a thrown access error is caught. An empty title is still
  // returned as an empty string.
  try {
    return frame?.contentDocument?.title;
  } catch {
    return undefined;
  }
}

/**
 * Coordinates are CSS pixels measured from the viewport's corner, not from the scrolled document.
 */
function boundsOf(element: HTMLElement): WebPageBounds {
  const box = element.getBoundingClientRect();
  return { left: box.left, top: box.top, width: box.width, height: box.height };
}

/** The platform's web view laid over this area, following its size; closed when the page leaves. */
function NativePageArea({ controller, page, address }: { controller: InAppWebPageController; page: NativeWebPage; address: URL }): ReactNode {
  const area = useRef<HTMLDivElement>(null);
  // The dependencies are compared by identity, so a new URL object, even for the same address,
  // would close the web view and open it again.
  useEffect(() => {
    const element = area.current;
    if (element === null) return;
    void page.open(address.href, boundsOf(element), {
      onPageStarted: () => {
        controller.documentStarted();
      },
      onPageFinished: () => {
        controller.documentLoaded();
      },
      onLoadFailed: () => {
        controller.loadFailed();
      },
    });
    // A ResizeObserver also reports once soon after observing starts, so setBounds follows open
    // even when nothing is resized. The position is measured again along with the size.
    const observer = new ResizeObserver(() => void page.setBounds(boundsOf(element)));
    observer.observe(element);
    // Observing stops before the close, so no new bounds are sent to a page that is already
    // closing.
    return () => {
      observer.disconnect();
      void page.close();
    };
  }, [controller, page, address]);
  // An empty placeholder: it fills the area under the header and exists to be measured.
  return <div ref={area} data-testid="native-web-page" style={{ position: 'absolute', inset: 0 }} />;
}

/**
 * The controller takes both values on the first render, so showing another address needs a freshly
 * mounted screen.
 */
export interface InAppWebPageScreenProps {
  pageUrl: string;
  title?: string | undefined;
}

/** A web page shown inside the app under the common header, with a button that opens it in the browser. */
export function InAppWebPageScreen({ pageUrl, title }: InAppWebPageScreenProps): ReactNode {
  const isMounted = useIsMounted();
  const frameRef = useRef<HTMLIFrameElement>(null);
  // Kept in state so the choice between iframe and web view cannot change while the screen is
  // shown; a switch would swap the element in the middle of a load.
  const [native] = useState(nativeWebPage);
  const [controller] = useState(() => new InAppWebPageController(pageUrl, title, isMounted));
  useListenable(controller);
  useEffect(() => {
    // The title is passed as a function, so each call reads the current document, and the frame's
    // ref may still be empty when the controller is built.
    controller.start(native === undefined ? () => frameTitle(frameRef.current) : () => native.title());
    return () => {
      controller.dispose();
    };
  }, [controller, native]);

  // Hands over the raw pageUrl, not controller.address, so the button does not depend on the
  // controller having accepted an address.
  const openOutside = (): void => void openInExternalBrowser(pageUrl);
  // The padding widens the tap area to 40 px (24 + 2 × 8), and the negative margin takes those 16
  // px back, so the header still lays out a 24 px icon.
  const globeButton = (
    <button
      type="button"
      aria-label="在浏览器中打开"
      onClick={openOutside}
      style={{ flex: 'none', display: 'flex', padding: 8, margin: -8, border: 'none', background: 'transparent', cursor: 'pointer' }}
    >
      <Icon src={globeIcon} size={24} color={themeColor.textPrimary} />
    </button>
  );

  // When this is undefined, neither the iframe nor the native area is mounted, so nothing is
  // requested.
  const address = controller.address;
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', background: themeColor.surface, minHeight: 0 }}>
      <PageHeader title={controller.headerTitle} trailing={globeButton} />
      <div style={{ flex: 1, position: 'relative', minHeight: 0 }}>
        {address !== undefined &&
          (native === undefined ? (
            <iframe
              ref={frameRef}
              title={controller.headerTitle}
              src={address.href}
              sandbox={frameSandbox(address, window.location.origin)}
              onLoad={() => {
                // A frame fires load for each document it shows, also after a link inside it is
                // followed, so this can run more than once per screen.
                controller.documentLoaded();
              }}
              onError={() => {
                controller.loadFailed();
              }}
              style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 'none', background: themeColor.surface, visibility: controller.unavailable ? 'hidden' : 'visible' }}
            />
          ) : (
            <NativePageArea controller={controller} page={native} address={address} />
          ))}
        {controller.unavailable && (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24 }}>
            <div role="alert" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, padding: '24px 20px', borderRadius: 16, background: themeColor.divider, maxWidth: 320 }}>
              <span style={{ fontSize: 15, color: themeColor.textPrimary, textAlign: 'center' }}>{UNAVAILABLE_PAGE_TEXT}</span>
              <button
                type="button"
                onClick={openOutside}
                style={{ display: 'flex', alignItems: 'center', gap: 6, height: 40, padding: '0 18px', borderRadius: 20, border: 'none', background: themeColor.brand, color: themeColor.onBrand, fontSize: 14, fontWeight: 600, fontFamily: 'inherit', cursor: 'pointer' }}
              >
                <Icon src={globeIcon} size={18} color={themeColor.surface} />
                在浏览器中打开
              </button>
            </div>
          </div>
        )}
        {controller.loading && (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
            <Spinner color={themeColor.brand} />
          </div>
        )}
      </div>
    </div>
  );
}

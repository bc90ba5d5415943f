import { useEffect, useRef, useState, type ReactNode } from 'react';
import globeIcon from '@material-design-icons/svg/filled/public.svg?url';
import { openInExternalBrowser } from '../../platform/externalBrowser';
import { useListenable } from '../changeNotifier';
import { appTheme } from '../theme';
import { Icon } from './Icon';
import { frameSandbox, InAppWebPageController } from './inAppWebPage';
import { useIsMounted } from './NavigatorHost';
import { PageHeader } from './PageHeader';
import { Spinner } from './Spinner';

/** The frame's document title; a document of another origin cannot be read and gives nothing. */
function frameTitle(frame: HTMLIFrameElement | null): string | undefined {
  try {
    return frame?.contentDocument?.title;
  } catch {
    return undefined;
  }
}

export interface InAppWebPageScreenProps {
  pageUrl: string;
  title?: string | undefined;
}

/** A web page shown inside the app under the common header, with a button that opens it in the browser. */
export function InAppWebPageScreen({ pageUrl, title }: InAppWebPageScreenProps): ReactNode {
  const isMounted = useIsMounted();
  const frameRef = useRef<HTMLIFrameElement>(null);
  const [controller] = useState(() => new InAppWebPageController(pageUrl, title, isMounted));
  useListenable(controller);
  useEffect(() => {
    controller.start(() => frameTitle(frameRef.current));
    return () => {
      controller.dispose();
    };
  }, [controller]);

  const openOutside = (
    <button
      type="button"
      aria-label="在浏览器中打开"
      onClick={() => void openInExternalBrowser(pageUrl)}
      style={{ flex: 'none', display: 'flex', padding: 8, margin: -8, border: 'none', background: 'transparent', cursor: 'pointer' }}
    >
      <Icon src={globeIcon} size={24} color="#111827" />
    </button>
  );

  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', background: '#FFFFFF', minHeight: 0 }}>
      <PageHeader title={controller.headerTitle} trailing={openOutside} />
      <div style={{ flex: 1, position: 'relative', minHeight: 0 }}>
        {controller.address !== undefined && (
          <iframe
            ref={frameRef}
            title={controller.headerTitle}
            src={controller.address.href}
            sandbox={frameSandbox(controller.address, window.location.origin)}
            onLoad={() => {
              controller.documentLoaded();
            }}
            onError={() => {
              controller.loadFailed();
            }}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 'none', background: '#FFFFFF' }}
          />
        )}
        {controller.loading && (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
            <Spinner color={appTheme.primary} />
          </div>
        )}
      </div>
    </div>
  );
}

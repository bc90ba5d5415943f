/*
 * Fills its column with a centred spinner above the app's name, kept inside the safe areas; it
 * reads no consent state and has no handlers, so whatever renders it has to replace it once the
 * answer is known.
 */
import type { ReactNode } from 'react';
import { appDisplayNameFor } from '../brandConfig';
import { localeForLanguage, useAppLanguage } from '../language';
import { themeColor } from '../theme';
import { SAFE_AREA_BOTTOM, SAFE_AREA_LEFT, SAFE_AREA_RIGHT, SAFE_AREA_TOP } from './safeArea';
import { Spinner } from './Spinner';

/** The first page while the stored consent answer is read: a spinner and the app's name, nothing to tap. */
export function ConsentLoadingView(): ReactNode {
  // The name is looked up on each render through the locale of the current app language, so it is
  // not fixed to one language's spelling.
  const language = useAppLanguage();
  return (
    <div
      className="consent-loading"
      style={{
        flex: 1,
        alignSelf: 'stretch',
        background: themeColor.surface,
        boxSizing: 'border-box',
        padding: `${SAFE_AREA_TOP} ${SAFE_AREA_RIGHT} ${SAFE_AREA_BOTTOM} ${SAFE_AREA_LEFT}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ width: 68, height: 68, borderRadius: 22, background: themeColor.brandSoft, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Spinner color={themeColor.brand} strokeWidth={3} />
        </div>
        <div style={{ height: 20 }} />
        <div style={{ fontSize: 18, fontWeight: 700, color: themeColor.textPrimary }}>{appDisplayNameFor(localeForLanguage(language))}</div>
      </div>
    </div>
  );
}

import type { ReactNode } from 'react';
import imageIcon from '@material-design-icons/svg/outlined/image.svg?url';
import linkIcon from '@material-design-icons/svg/outlined/link.svg?url';
import { textForLanguage, type AppLanguage, type LocalizedText } from '../app/language';
import { Icon } from '../app/ui/Icon';
import { makeTexts } from './makeTexts';
import { themeColor } from '../app/theme';

function MakeCard({ title, line, icon, background, titleColor, onTap }: { title: string; line: string; icon: string; background: string; titleColor: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="make-card"
      onClick={onTap}
      style={{ position: 'relative', flex: '1 1 0', minWidth: 0, height: 120, boxSizing: 'border-box', padding: 16, border: 'none', borderRadius: 16, background, textAlign: 'start', cursor: 'pointer', fontFamily: 'inherit', display: 'flex', flexDirection: 'column', gap: 6 }}
    >
      <span style={{ fontSize: 17, fontWeight: 700, color: titleColor }}>{title}</span>
      <span style={{ fontSize: 12, color: themeColor.textSecondary }}>{line}</span>
      <span style={{ position: 'absolute', right: 12, bottom: 12, width: 36, height: 36, borderRadius: '50%', background: themeColor.surface, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon src={icon} size={20} color={titleColor} />
      </span>
    </button>
  );
}

/** The two cards: import (the sheet) and free drawing, each shown while what it opens is there. */
export function MakeCards({ language, onImport, onDraw }: { language: AppLanguage; onImport: (() => void) | undefined; onDraw: (() => void) | undefined }): ReactNode {
  const t = (text: LocalizedText): string => textForLanguage(text, language);
  if (onImport === undefined && onDraw === undefined) return null;
  return (
    <div style={{ display: 'flex', gap: 16 }}>
      {onImport !== undefined && <MakeCard title={t(makeTexts.importTitle)} line={t(makeTexts.importLine)} icon={imageIcon} background={themeColor.brandSoft} titleColor={themeColor.brand} onTap={onImport} />}
      {onDraw !== undefined && <MakeCard title={t(makeTexts.drawTitle)} line={t(makeTexts.drawLine)} icon={linkIcon} background={themeColor.accent} titleColor={themeColor.textPrimary} onTap={onDraw} />}
    </div>
  );
}

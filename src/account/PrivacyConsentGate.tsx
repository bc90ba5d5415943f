import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import shieldIcon from '@material-design-icons/svg/outlined/shield.svg?url';
import documentIcon from '@material-design-icons/svg/outlined/description.svg?url';
import forwardIcon from '@material-design-icons/svg/filled/chevron_right.svg?url';
import { localeForLanguage, localizedText, textForLanguage, useAppLanguage } from '../app/language';
import { themeColor } from '../app/theme';
import { ConsentLoadingView } from '../app/ui/ConsentLoadingView';
import { Icon } from '../app/ui/Icon';
import { useIsMounted, usePageContext, usePopGuard } from '../app/ui/NavigatorHost';
import { showToast } from '../app/ui/toast';
import { SAFE_AREA_BOTTOM, SAFE_AREA_LEFT, SAFE_AREA_RIGHT, SAFE_AREA_TOP } from '../app/ui/safeArea';
import { exitApp } from '../platform/appExit';
import { PrivacyPolicyScreen, UserAgreementScreen } from './AgreementScreens';
import { consentTextsFor, type ConsentTexts } from './consentTexts';
import { consentFirstPaintStamp, getPrivacyConsentStore, PrivacyConsentStatus, type PrivacyConsentStore } from './privacyConsent';
import { recordFirstPaintStamp } from '../app/firstPaint';

export const consentSaveFailedText = localizedText('保存失败，请重试', '儲存失敗，請重試', 'Could not save your choice. Please try again.');
export const CONSENT_SAVE_FAILED_COLOR = '#E57373';

export interface AgreementLinkRowProps {
  title: string;
  onTap: () => void;
}

/** A tappable row: a document icon, the title and a forward arrow. */
export function AgreementLinkRow({ title, onTap }: AgreementLinkRowProps): ReactNode {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        width: '100%',
        minHeight: 48,
        padding: '0 12px',
        border: 'none',
        borderRadius: 12,
        background: themeColor.surfaceMuted,
        color: themeColor.textPrimary,
        fontSize: 14,
        fontFamily: 'inherit',
        textAlign: 'start',
        cursor: 'pointer',
      }}
    >
      <Icon src={documentIcon} size={20} color={themeColor.brand} />
      <span style={{ flex: 1 }}>{title}</span>
      <Icon src={forwardIcon} size={20} color={themeColor.textTertiary} />
    </button>
  );
}

// The theme's filled and outlined buttons (theme.css), stretched across the card.
const fullWidthButton: CSSProperties = { width: '100%', boxSizing: 'border-box' };

export interface ConsentCardProps {
  texts: ConsentTexts;
  declined: boolean;
  onAgree: () => void;
  onDisagree: () => void;
  onOpenUserAgreement: () => void;
  onOpenPrivacyPolicy: () => void;
  onExitApp: () => void;
}

/** The card with the decision: the two agreements and the two buttons (agree or disagree; after a decline, agree or leave). */
export function ConsentCard(props: ConsentCardProps): ReactNode {
  const { texts, declined } = props;
  return (
    <div
      className="consent-card app-card"
      style={{ width: '100%', maxWidth: 560, boxSizing: 'border-box', padding: 20 }}
    >
      <h2 style={{ margin: 0, fontSize: 16, fontWeight: 700, color: themeColor.textPrimary }}>{declined ? texts.declinedTitle : texts.title}</h2>
      <p style={{ margin: '8px 0 0', fontSize: 14, lineHeight: 1.6, color: themeColor.textSecondary }}>{declined ? texts.declineNote : texts.detail}</p>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, marginTop: 16 }}>
        <AgreementLinkRow title={texts.viewUserAgreement} onTap={props.onOpenUserAgreement} />
        <AgreementLinkRow title={texts.viewPrivacyPolicy} onTap={props.onOpenPrivacyPolicy} />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, marginTop: 20 }}>
        <button type="button" className="app-filled-button" onClick={props.onAgree} style={fullWidthButton}>
          {declined ? texts.reviewAndAgree : texts.agree}
        </button>
        <button type="button" className="app-outlined-button" onClick={declined ? props.onExitApp : props.onDisagree} style={fullWidthButton}>
          {declined ? texts.exitApp : texts.disagree}
        </button>
      </div>
    </div>
  );
}

/** The stored answer as start-up read it, for the first gate only: it opens on it without a loading frame. */
let startupConsent: { store: PrivacyConsentStore; status: PrivacyConsentStatus } | undefined;

/** Start-up reads the stored answer before the first screen is built; a store that cannot be read counts as no decision. */
export async function readPrivacyConsentAtStartup(store: PrivacyConsentStore = getPrivacyConsentStore()): Promise<PrivacyConsentStatus> {
  const status = await store.loadPrivacyConsent().catch(() => PrivacyConsentStatus.unknown);
  startupConsent = { store, status };
  return status;
}

export interface PrivacyConsentGateProps {
  /** The page it guards (the home shell); it is built only after acceptance. */
  child: ReactNode;
  store?: PrivacyConsentStore;
}

/**
 * The app's first page: the consent page until the current policy version is accepted, then the
 * guarded page. Back never leaves the consent page.
 */
export function PrivacyConsentGate({ child, store = getPrivacyConsentStore() }: PrivacyConsentGateProps): ReactNode {
  const context = usePageContext();
  const isMounted = useIsMounted();
  const language = useAppLanguage();
  const [status, setStatus] = useState<PrivacyConsentStatus | undefined>(() => (startupConsent?.store === store ? startupConsent.status : undefined));

  useEffect(() => {
    // What start-up read serves this gate alone; a later one reads afresh.
    startupConsent = undefined;
    if (status !== undefined) return;
    // loadConsentGateState: a store that cannot be read counts as no decision.
    void store
      .loadPrivacyConsent()
      .catch(() => PrivacyConsentStatus.unknown)
      .then((loaded) => {
        if (isMounted()) setStatus(loaded);
      });
    // The stored answer is read once, when the gate starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // What the next start may paint before its modules load: the home shell only past the gate.
  useEffect(() => {
    if (status !== undefined) recordFirstPaintStamp(consentFirstPaintStamp(status, language));
  }, [status, language]);

  const asking = status === PrivacyConsentStatus.unknown || status === PrivacyConsentStatus.declined;
  usePopGuard(asking ? () => false : undefined);

  if (status === undefined) return <ConsentLoadingView />;
  if (status === PrivacyConsentStatus.accepted) return child;

  // The status changes on screen only once the decision is stored; a failed write says so and keeps
  // the page as it is, so the user can choose again.
  const decide = (save: () => Promise<void>, next: PrivacyConsentStatus): void => {
    void save().then(
      () => {
        if (isMounted()) setStatus(next);
      },
      (error: unknown) => {
        console.error('Consent decision not stored', error);
        if (isMounted()) showToast(context, textForLanguage(consentSaveFailedText, language), CONSENT_SAVE_FAILED_COLOR);
      },
    );
  };
  const texts = consentTextsFor(localeForLanguage(language));
  const declined = status === PrivacyConsentStatus.declined;
  return (
    <div
      className="consent-page"
      style={{
        flex: 1,
        alignSelf: 'stretch',
        overflowY: 'auto',
        background: themeColor.surfaceMuted,
        boxSizing: 'border-box',
        padding: `calc(${SAFE_AREA_TOP} + 24px) calc(${SAFE_AREA_RIGHT} + 20px) calc(${SAFE_AREA_BOTTOM} + 24px) calc(${SAFE_AREA_LEFT} + 20px)`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ margin: 'auto 0', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <Icon src={shieldIcon} size={56} color={themeColor.brand} />
        <h1 style={{ margin: '16px 0 0', fontSize: 22, fontWeight: 700, lineHeight: 1.3, color: themeColor.textPrimary }}>{declined ? texts.declinedTitle : texts.title}</h1>
        <p style={{ margin: '10px 0 24px', fontSize: 14, lineHeight: 1.6, color: themeColor.textSecondary, maxWidth: 560 }}>{declined ? texts.declinedBody : texts.intro}</p>
        <div style={{ width: '100%', display: 'flex', justifyContent: 'center', textAlign: 'start' }}>
          <ConsentCard
            texts={texts}
            declined={declined}
            onAgree={() => {
              decide(() => store.acceptPrivacyConsent(), PrivacyConsentStatus.accepted);
            }}
            onDisagree={() => {
              decide(() => store.declinePrivacyConsent(), PrivacyConsentStatus.declined);
            }}
            onOpenUserAgreement={() => void context.navigator.push(<UserAgreementScreen />)}
            onOpenPrivacyPolicy={() => void context.navigator.push(<PrivacyPolicyScreen />)}
            // Where the platform cannot close the app (a web page), the page stays with its choices.
            onExitApp={() => void exitApp().catch(() => false)}
          />
        </div>
      </div>
    </div>
  );
}

/*
 * Shows the user agreement and the privacy policy through one shared page that differs only in
 * title, loader and text formatter. The page starts in the loading state, fetches once after
 * mounting, and then shows either the text or a retry view. Retrying returns it to loading and
 * runs the same fetch again.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { themeColor } from '../app/theme';
import { useIsMounted } from '../app/ui/NavigatorHost';
import { PageHeader } from '../app/ui/PageHeader';
import { RetryStateView } from '../app/ui/RetryStateView';
import { LoadingState } from '../app/ui/LoadingState';
import {
  AGREEMENT_LOAD_FAILED,
  AGREEMENT_RETRY,
  loadPrivacyPolicy,
  loadUserAgreement,
  privacyPolicyText,
  userAgreementText,
} from './agreementService';

interface AgreementPageProps {
  title: string;
  load: () => Promise<string>;
  /**
   * Applied to the loaded content on each render, so the state keeps the text as load delivered
   * it.
   */
  shown: (content: string) => string;
}

/**
 * One tagged value instead of separate flags, so loading, failure and text can't be shown
 * together, and content exists only once loaded.
 */
type PageState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'loaded'; content: string };

function AgreementPage({ title, load, shown }: AgreementPageProps): ReactNode {
  const isMounted = useIsMounted();
  const [state, setState] = useState<PageState>({ kind: 'loading' });
  // Both handlers go into a single then, so the failure branch answers a rejected load and nothing
  // else. Each checks the mount first, because the user may leave before the request settles.
  const fetchText = (): void => {
    void load().then(
      (content) => {
        if (isMounted()) setState({ kind: 'loaded', content });
      },
      () => {
        if (isMounted()) setState({ kind: 'failed' });
      },
    );
  };
  // Going back to loading first removes the retry button, so a second tap can't start another load
  // beside this one.
  const retry = (): void => {
    setState({ kind: 'loading' });
    fetchText();
  };
  useEffect(() => {
    fetchText();
    // Loaded once when the page opens; the retry button and reopening the page load again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, background: themeColor.surfaceMuted }}>
      <PageHeader title={title} />
      {state.kind === 'loading' && <LoadingState />}
      {state.kind === 'failed' && (
        <RetryStateView
          placement="fill"
          messageStyle={{ fontSize: 14 }}
          message={AGREEMENT_LOAD_FAILED}
          retryLabel={AGREEMENT_RETRY}
          retryLook="filled"
          retryStyle={{ borderRadius: 18, padding: '8px 24px', fontSize: 14 }}
          onRetry={retry}
        />
      )}
      {state.kind === 'loaded' && (
        <div style={{ flex: 1, overflowY: 'auto', padding: 16 }}>
          <div className="agreement-text app-card" style={{ padding: 16, fontSize: 14, lineHeight: 1.8, color: themeColor.textPrimary, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {shown(state.content)}
          </div>
        </div>
      )}
    </div>
  );
}

export function UserAgreementScreen(): ReactNode {
  return <AgreementPage title="用户协议" load={loadUserAgreement} shown={userAgreementText} />;
}

export function PrivacyPolicyScreen(): ReactNode {
  return <AgreementPage title="隐私政策" load={loadPrivacyPolicy} shown={privacyPolicyText} />;
}

export function buildUserAgreementScreen(): ReactNode {
  return <UserAgreementScreen />;
}

export function buildPrivacyPolicyScreen(): ReactNode {
  return <PrivacyPolicyScreen />;
}

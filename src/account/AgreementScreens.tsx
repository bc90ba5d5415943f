import { useEffect, useState, type ReactNode } from 'react';
import { appTheme } from '../app/theme';
import { useIsMounted } from '../app/ui/NavigatorHost';
import { PageHeader } from '../app/ui/PageHeader';
import { Spinner } from '../app/ui/Spinner';
import { loadPrivacyPolicy, loadUserAgreement, privacyPolicyText, userAgreementText } from './agreementService';

interface AgreementPageProps {
  title: string;
  load: () => Promise<string>;
  shown: (content: string) => string;
}

function AgreementPage({ title, load, shown }: AgreementPageProps): ReactNode {
  const isMounted = useIsMounted();
  const [state, setState] = useState<{ loading: boolean; content: string }>({ loading: true, content: '' });
  useEffect(() => {
    void load().then((content) => {
      if (isMounted()) setState({ loading: false, content });
    });
    // Loaded once when the page opens; reopening the page loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, background: '#F9FAFB' }}>
      <PageHeader title={title} />
      {state.loading ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Spinner color={appTheme.primary} />
        </div>
      ) : (
        <div style={{ flex: 1, overflowY: 'auto', padding: 16 }}>
          <div className="agreement-text app-card" style={{ padding: 16, fontSize: 14, lineHeight: 1.8, color: '#111827', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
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

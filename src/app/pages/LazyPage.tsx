import { useEffect, useState, type ReactNode } from 'react';
import { localizedText, textForLanguage, useAppLanguage } from '../language';
import { radii, themeColor } from '../theme';
import { PageHeader } from '../ui/PageHeader';
import { RetryStateView } from '../ui/RetryStateView';
import { LoadingState } from '../ui/LoadingState';
import type { PageRegistration } from './pageRegistry';

const loadFailedText = localizedText('页面加载失败，请检查网络后重试', '頁面載入失敗，請檢查網路後重試', 'The page could not be loaded. Check the network and try again.');
const retryText = localizedText('重试', '重試', 'Retry');

type LoadState = { phase: 'loading' } | { phase: 'failed' } | { phase: 'loaded' };

/**
 * A page whose code is its own chunk: a spinner until the chunk is in, then the page. The builder is
 * kept on the registration, so later pushes build the page at once; a failed fetch is not kept, so
 * the retry button (and the next push) fetch again.
 */
export function LazyPage<Args>({ registration, args }: { registration: PageRegistration<Args>; args: Args }): ReactNode {
  const language = useAppLanguage();
  const [state, setState] = useState<LoadState>(() => (registration.builder === undefined ? { phase: 'loading' } : { phase: 'loaded' }));
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (registration.builder !== undefined || registration.load === undefined) return;
    let current = true;
    registration.load().then(
      (builder) => {
        registration.builder = builder;
        if (current) setState({ phase: 'loaded' });
      },
      (error: unknown) => {
        console.error('Page chunk failed to load', error);
        if (current) setState({ phase: 'failed' });
      },
    );
    return () => {
      current = false;
    };
  }, [registration, attempt]);

  if (state.phase === 'loaded' && registration.builder !== undefined) return registration.builder(args);
  if (state.phase === 'failed') {
    return (
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', background: themeColor.surface }}>
        <PageHeader />
        <RetryStateView
          placement="fill"
          gap={16}
          style={{ padding: 24 }}
          messageStyle={{ fontSize: 14 }}
          message={textForLanguage(loadFailedText, language)}
          retryLabel={textForLanguage(retryText, language)}
          retryLook="filled"
          retryStyle={{ borderRadius: radii.md, fontSize: 15, padding: '10px 28px' }}
          onRetry={() => {
            setState({ phase: 'loading' });
            setAttempt((n) => n + 1);
          }}
        />
      </div>
    );
  }
  return (
    <LoadingState style={{ background: themeColor.surface }} />
  );
}

import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import errorIcon from '@material-design-icons/svg/outlined/error_outline.svg?url';
import { PageHeader } from './PageHeader';
import { RetryStateView } from './RetryStateView';
import { themeColor } from '../theme';

export const RENDER_FAILED_TEXT = '页面出错了，请重试';

export interface ErrorBoundaryProps {
  children: ReactNode;
  /** A page gets a header with its back button above the retry; a home tab has the bottom bar. */
  withHeader?: boolean;
}

interface ErrorBoundaryState {
  failed: boolean;
  /** Bumped by a retry, so the children mount afresh. */
  attempt: number;
}

/**
 * Keeps a view that throws while rendering to its own page or tab: the rest of the app stays, and the
 * failed part shows a retry instead of leaving the whole shell blank.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('A view failed to render', error, info.componentStack);
  }

  readonly #retry = (): void => {
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
  };

  override render(): ReactNode {
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    return (
      <div style={{ display: 'flex', flexDirection: 'column', flex: 1, height: '100%', background: themeColor.surface }}>
        {this.props.withHeader === true && <PageHeader />}
        <RetryStateView placement="fill" icon={errorIcon} message={RENDER_FAILED_TEXT} onRetry={this.#retry} />
      </div>
    );
  }
}

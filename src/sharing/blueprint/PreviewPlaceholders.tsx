import type { CSSProperties, ReactNode } from 'react';
import errorIcon from '@material-design-icons/svg/filled/error_outline.svg?url';
import refreshIcon from '@material-design-icons/svg/filled/refresh.svg?url';
import { themeColor } from '../../app/theme';
import { RetryStateView } from '../../app/ui/RetryStateView';
import { LoadingState } from '../../app/ui/LoadingState';

/** A blueprint preview still being drawn: a spinner over the whole area. */
export function PreviewSpinner(): ReactNode {
  return <LoadingState placement="cover" />;
}

export interface PreviewFailureProps {
  readonly title: string;
  readonly message: string;
  readonly retryLabel: string;
  readonly onRetry: () => void;
  readonly iconSize: number;
  readonly messageStyle: CSSProperties;
}

/** A blueprint preview that could not be drawn: why, and a button to draw it again. */
export function PreviewFailure({ title, message, retryLabel, onRetry, iconSize, messageStyle }: PreviewFailureProps): ReactNode {
  return (
    <RetryStateView
      placement="cover"
      gap={10}
      style={{ padding: 24, textAlign: 'center' }}
      icon={errorIcon}
      iconSize={iconSize}
      iconColor={themeColor.danger}
      title={title}
      message={message}
      messageStyle={{ fontSize: 'inherit', ...messageStyle }}
      retryLabel={retryLabel}
      retryIcon={refreshIcon}
      retryLook="filled"
      retryStyle={{ height: 38, padding: '0 16px', borderRadius: 10, fontSize: 14 }}
      onRetry={onRetry}
    />
  );
}

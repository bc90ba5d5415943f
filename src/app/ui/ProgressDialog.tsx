import type { ReactNode } from 'react';
import { radii, spacing, themeColor } from '../theme';
import type { PageContext } from './navigator';
import { Spinner } from './Spinner';

export interface ProgressDialogProps {
  /** Under the spinner, bold; with `message` under it. Without either, the card holds the spinner alone. */
  title?: string;
  message?: string;
  spinnerSize?: number;
  strokeWidth?: number;
}

/** A white card with a brand spinner and the run's title and message, for a run the user waits on. */
export function ProgressDialog({ title, message, spinnerSize, strokeWidth }: ProgressDialogProps): ReactNode {
  // A dialog with texts keeps 48 from the screen's sides; a bare spinner is as wide as its padding.
  const withTexts = title !== undefined || message !== undefined;
  return (
    <div
      role="dialog"
      aria-busy="true"
      className="progress-dialog"
      style={{ margin: withTexts ? '0 48px' : undefined, background: themeColor.surface, borderRadius: radii.xl, padding: spacing.xl, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <Spinner color={themeColor.brand} size={spinnerSize} strokeWidth={strokeWidth} />
      {title !== undefined && <div style={{ marginTop: spacing.lg, fontSize: 16, fontWeight: 700, color: themeColor.textPrimary }}>{title}</div>}
      {message !== undefined && <div style={{ marginTop: spacing.sm, fontSize: 12, color: themeColor.textSecondary, textAlign: 'center', lineHeight: 1.5 }}>{message}</div>}
    </div>
  );
}

/**
 * Shows the dialog over the page; neither an outside tap nor back closes it. Returns the function that
 * closes this dialog's own route, never the top one, which may be a dialog opened above it (a ban notice).
 */
export function showProgressDialog(context: PageContext, props: ProgressDialogProps = {}): () => void {
  void context.navigator.showDialog(<ProgressDialog {...props} />, { dismissible: false });
  // The route just added is on top now; later dialogs may cover it.
  const route = context.navigator.top;
  return () => {
    route?.close();
  };
}

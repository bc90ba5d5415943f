import { themeColor } from '../theme';
import type { PageContext } from './navigator';
import { Spinner } from './Spinner';

/** A centred spinner over the page that neither an outside tap nor back closes; returns the function that closes it. */
export function showProgressDialog(context: PageContext): () => void {
  void context.navigator.showDialog(
    <div className="progress-dialog" style={{ padding: 24, borderRadius: 16, background: themeColor.surface }}>
      <Spinner color={themeColor.brand} />
    </div>,
    { dismissible: false },
  );
  const route = context.navigator.top;
  return () => {
    route?.close();
  };
}

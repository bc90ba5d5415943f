import { designDetailPage } from '../app/pages/cataloguePages';
import { pushPage } from '../app/pages/pageRegistry';
import type { PageContext } from '../app/ui/navigator';

/** Pushes the design page for a design id; resolves when it closes. */
export async function openDesignDetail(context: PageContext, designId: number): Promise<void> {
  await pushPage(context, designDetailPage, { designId });
}

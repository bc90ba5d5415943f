import { SessionService } from '../app/api/session';
import { systemClipboard } from '../platform/clipboard';
import { MakeTabController, type MakeTabDeps, type MakeTabHost } from './makeTabController';

/** What the editor's services are built over; tests hand in their own. */
export type EditorDeps = MakeTabDeps;

/** Builds the editor's screen controllers over one set of its services; a view hands in only its host. */
export interface EditorControllers {
  makeTab(host: MakeTabHost): MakeTabController;
}

export function createEditorControllers(deps: Partial<EditorDeps> = {}): EditorControllers {
  const session = deps.session ?? new SessionService();
  const clipboard = deps.clipboard ?? systemClipboard;
  return {
    makeTab: (host) => new MakeTabController({ session, clipboard, ...(deps.list === undefined ? {} : { list: deps.list }) }, host),
  };
}

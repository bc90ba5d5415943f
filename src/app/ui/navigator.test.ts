/*
 * Exercises the navigator's stack without rendering, using plain strings as page content. Each
 * case starts from a single home page, then checks two things together: which routes remain, and
 * what the promises of the removed ones settle with.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator } from './navigator';

function navigatorWithHome(): AppNavigator {
  const nav = new AppNavigator();
  nav.replaceAll('home');
  return nav;
}

describe('AppNavigator', () => {
  it('resolves a push with the value it is popped with', async () => {
    const nav = navigatorWithHome();
    const result = nav.push<boolean>('login');
    expect(nav.routes).toHaveLength(2);
    nav.pop(true);
    await expect(result).resolves.toBe(true);
    expect(nav.routes).toHaveLength(1);
  });

  it('never pops the first page', () => {
    const nav = navigatorWithHome();
    nav.pop();
    expect(nav.routes).toHaveLength(1);
  });

  it('marks a popped page as gone', () => {
    const nav = navigatorWithHome();
    void nav.push('detail');
    // Taken before the pop, because afterwards `currentPage` is the home page.
    const page = nav.currentPage!;
    nav.pop();
    expect(page.mounted).toBe(false);
    expect(page.signal.aborted).toBe(true);
  });

  it('asks the guard before the back action and keeps non-dismissible dialogs', async () => {
    const nav = navigatorWithHome();
    void nav.push('editor');
    nav.top!.guard = () => false;
    await expect(nav.maybePop()).resolves.toBe(false);
    // Cleared so that the last back action, which reaches the editor again, can succeed.
    nav.top!.guard = undefined;
    const dialog = nav.showDialog('ban', { dismissible: false });
    await expect(nav.maybePop()).resolves.toBe(false);
    // `close` removes the route directly, without the checks of `maybePop`, so a non-dismissible
    // dialog can still be ended by code.
    nav.top!.close('ok');
    await expect(dialog).resolves.toBe('ok');
    await expect(nav.maybePop()).resolves.toBe(true);
  });

  it('settles every route with nothing when the stack is replaced', async () => {
    const nav = navigatorWithHome();
    const a = nav.push('a');
    const b = nav.showBottomSheet('b');
    nav.replaceAll('login');
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect(nav.routes).toHaveLength(1);
  });

  it('pushes a page above the first one, settling every route between with nothing', async () => {
    const nav = navigatorWithHome();
    const a = nav.push('a');
    const b = nav.showDialog('b');
    const depths: number[] = [];
    // Set after both pushes, so it records only the replacement: one call with depth 2, not one
    // per removed route.
    nav.setStackListener((depth) => depths.push(depth));
    const login = nav.pushAboveFirstPage<boolean>('login');
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect(nav.routes.map((route) => route.content)).toEqual(['home', 'login']);
    expect(depths).toEqual([2]);
    nav.pop(true);
    await expect(login).resolves.toBe(true);
  });

  it('keeps the current page below a dialog', () => {
    const nav = navigatorWithHome();
    void nav.push('detail');
    void nav.showDialog('confirm');
    expect(nav.currentPage?.content).toBe('detail');
  });

  it('removes overlay entries once', () => {
    const nav = navigatorWithHome();
    const remove = nav.insertOverlay('toast');
    expect(nav.overlays).toHaveLength(1);
    remove();
    // The entry is already gone, so the second call returns without changing the list.
    remove();
    expect(nav.overlays).toHaveLength(0);
  });
});

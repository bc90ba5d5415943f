// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppLanguage, LanguageController, setLanguageControllerForTesting } from '../app/language';
import { AppNavigator } from '../app/ui/navigator';
import { NavigatorHost } from '../app/ui/NavigatorHost';
import { ImportMethodSheet, type ImportMethodActions } from './ImportMethodSheet';

// The language controller is shared by the whole module, so it has to be reset: the first test
// installs an English one, and the later tests look entries up by their Chinese labels.
afterEach(() => {
  cleanup();
  setLanguageControllerForTesting(undefined);
});

/**
 * The type rejects a misspelt action but not a forgotten one, so a new action must be added here
 * by hand.
 */
const ALL: readonly (keyof ImportMethodActions)[] = ['onGallery', 'onLink', 'onShareCode', 'onConvertPicture', 'onAiGeneration', 'onAiRecords', 'onQrGenerator', 'onWebPortal'];

/**
 * Each action logs the route count at the moment it runs, which lets a test see whether the sheet
 * was still open then. The page alone counts as 1, the page with the sheet as 2.
 */
function open(keys: readonly (keyof ImportMethodActions)[], log: string[]): AppNavigator {
  const nav = new AppNavigator();
  render(<NavigatorHost initialPage={<p>make tab</p>} navigator={nav} />);
  const actions: ImportMethodActions = {};
  for (const key of keys) actions[key] = () => log.push(`${key} with ${String(nav.routes.length)} routes`);
  act(() => void nav.showBottomSheet(<ImportMethodSheet {...actions} />));
  return nav;
}

const entryLabels = (): string[] => [...document.querySelectorAll('.import-entry')].map((e) => e.textContent);

describe('ImportMethodSheet', () => {
  it('keeps the four tiles in Chinese with the English table', () => {
    const controller = new LanguageController();
    controller.setLanguageSilently(AppLanguage.english);
    setLanguageControllerForTesting(controller);
    open(ALL, []);
    expect(screen.getByRole('heading').textContent).toBe('Choose Import Method');
    expect(entryLabels().slice(-4)).toEqual(['AI生成', '生成记录', '二维码生成', 'web端']);
    // A wide card's text also contains its subtitle, hence `toContain` and not an exact match.
    expect(entryLabels()[0]).toContain('Import From Gallery');
  });

  it('shows only the entries it was given actions for', () => {
    open(['onConvertPicture', 'onQrGenerator'], []);
    expect(entryLabels()).toEqual(['图纸生成', '二维码生成']);
    expect(screen.queryByText('从相册导入')).toBeNull();
  });

  it('closes itself before it runs the entry', () => {
    const log: string[] = [];
    const nav = open(ALL, log);
    fireEvent.click(screen.getByText('图纸生成'));
    // Running the action before the pop would log 2 routes here.
    expect(log).toEqual(['onConvertPicture with 1 routes']);
    expect(nav.routes).toHaveLength(1);
  });

  it('an outside tap or the close button runs nothing', () => {
    const log: string[] = [];
    const nav = open(ALL, log);
    fireEvent.click(screen.getByTestId('sheet-barrier'));
    expect(nav.routes).toHaveLength(1);
    // The barrier tap closed the first sheet, so a second one is needed to try the close button.
    act(() => void nav.showBottomSheet(<ImportMethodSheet onLink={() => log.push('link')} />));
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect([nav.routes.length, log]).toEqual([1, []]);
  });
});

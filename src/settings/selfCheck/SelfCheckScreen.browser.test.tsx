/*
 * Drives the self-check page in vitest's browser mode over in-memory fakes of the device, network,
 * storage, Bluetooth and gallery. The fakes include a denied camera and a failing server, so one
 * run gives the first test a bad overall result, a settings link and a report to copy. Order
 * matters there: the empty log has to be read before the automatic run starts, and the clicks have
 * to wait until results are in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, screen, within } from '@testing-library/react';
import { userEvent } from 'vitest/browser';
import '../../app/ui/navigator.css';
import '../../app/theme.css';
import { getLanguageController } from '../../app/language';
import { dismissToast } from '../../app/ui/toast';
import { MemoryClipboard } from '../../platform/clipboard';
import { FakeConnectivity } from '../../platform/connectivity';
import { createMemoryTempFiles } from '../../platform/files';
import { FakeGalleryWriter } from '../../platform/gallery';
import { FakePermissions } from '../../platform/permissions';
import { MemoryPreferencesStore } from '../../platform/preferences';
import type { SelfCheckLayers } from './selfCheckController';
import { SelfCheckScreen } from './SelfCheckScreen';
import { showOverHome } from '../../testing/pageHarness';

// The toast and the language live outside the rendered page, so `cleanup` does not reset them. The
// first test ends in English, and without this line's last step the next one would start that way.
afterEach(() => {
  cleanup();
  dismissToast();
  getLanguageController().language = 'zhHans';
});

/**
 * Each call builds a fresh set, so nothing written in one test shows up in another. The file
 * functions share one `temp`, which lets a written file be read back and be gone after its
 * deletion.
 */
function fakeLayers(): Partial<SelfCheckLayers> {
  const temp = createMemoryTempFiles();
  return {
    // A pause of 1 ms keeps the run asynchronous yet short enough for the 10 s the polls allow.
    pause: () => new Promise((resolve) => setTimeout(resolve, 1)),
    deviceInfo: () => Promise.resolve({ brand: 'Velto', manufacturer: '', model: 'V1', device: '', sdkInt: 34, release: '14', product: '', display: '', osVersionText: '' }),
    connectivity: new FakeConnectivity(['wifi']),
    // The request succeeds and carries a bad status, which is a different case from a server that
    // cannot be reached.
    apiStatus: () => Promise.resolve(503),
    imageStatus: () => Promise.resolve(200),
    preferences: () => new MemoryPreferencesStore(),
    files: { writeTempFile: temp.writeTempFile, readFileBytes: temp.reader, fileExists: (path) => Promise.resolve(temp.files.has(path)), deleteFile: (path) => Promise.resolve(void temp.files.delete(path)) },
    permissions: new FakePermissions({ camera: 'permanentlyDenied' }, 'enabled', false),
    board: {
      state: { bluetoothSupported: true, adapterState: 'on', status: 'connected', connectedDeviceId: 'AA', devices: [] },
      initBoardManager: () => Promise.resolve(),
      startBoardScan: () => Promise.resolve(),
      stopPlatformScan: () => Promise.resolve(),
    },
    gallery: new FakeGalleryWriter(true),
  };
}

describe('the self-check page', () => {
  it('runs by itself, shows the results, copies the report and follows a language change', async () => {
    const clipboard = new MemoryClipboard();
    showOverHome(<SelfCheckScreen layers={fakeLayers()} clipboard={clipboard} />, { home: 'settings' });
    expect(await screen.findByRole('heading', { name: '系统检查' })).toBeTruthy();
    // Read before the first run, which waits for a frame and another 350 ms. With no log line yet,
    // the copy button below is still disabled.
    expect(screen.getByText('暂无日志，点击上方开始检测。')).toBeTruthy();
    expect(screen.getByRole<HTMLButtonElement>('button', { name: '复制诊断报告' }).disabled).toBe(true);
    await expect.poll(() => screen.getByTestId('self-check-overall').textContent, { timeout: 10_000 }).toBe('存在异常');
    // `exact: false` matches part of the text, because what follows the bracket is not fixed by
    // this test.
    expect(screen.getByText('HTTP 503 (', { exact: false })).toBeTruthy();
    const permission = document.querySelector('[data-item="permission"]') as HTMLElement;
    expect(within(permission).getByText('相机:已拒绝')).toBeTruthy();
    // The link is drawn only under a flagged `permission` or `location` item, so a single one
    // means that location was not flagged.
    expect(screen.getAllByRole('button', { name: '去授权 / 去设置' })).toHaveLength(1);
    expect(screen.getByText('处理建议')).toBeTruthy();

    await userEvent.click(screen.getByRole('button', { name: '去授权 / 去设置' }));
    // This toast appears only when `openAppSettings` gives false or rejects.
    expect(await screen.findByText('无法直接打开系统设置，请手动前往授权')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '复制诊断报告' }));
    // The write is asynchronous, so the clipboard is polled, and `?.` covers the time before any
    // text has arrived.
    await expect.poll(() => clipboard.text?.split('\n')[0]).toBe('Velto拼豆 App 自助检测报告');
    expect(clipboard.text).toContain('- 关键权限状态：异常 | 相机:已拒绝');
    expect(await screen.findByText('诊断报告已复制')).toBeTruthy();

    // The language is set from outside React, so `act` is needed to flush the redraw it causes.
    act(() => {
      getLanguageController().language = 'english';
    });
    expect(await screen.findByRole('heading', { name: 'System Check' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Gallery Save Test' })).toBeTruthy();
  });

  it('says so when the clipboard refuses the report', async () => {
    // The write rejects, and the page has to turn that into its failure toast.
    const clipboard = { readText: () => Promise.resolve(undefined), writeText: () => Promise.reject(new Error('denied')) };
    showOverHome(<SelfCheckScreen layers={fakeLayers()} clipboard={clipboard} />, { home: 'settings' });
    const copy = await screen.findByRole<HTMLButtonElement>('button', { name: /复制诊断报告|Copy Report/ });
    // The button unlocks with the first log line, not with the end of the run, so this copy may
    // happen while checks are still going.
    await expect.poll(() => copy.disabled, { timeout: 10_000 }).toBe(false);
    await userEvent.click(copy);
    expect(await screen.findByText(/^(复制失败|Copy failed)$/)).toBeTruthy();
  });
});

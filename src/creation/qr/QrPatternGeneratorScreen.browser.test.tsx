/*
 * Drives the registered QR page in a real browser, from typed text through generation to the
 * export page. The bitmap captured on the way is checked last, once the export page has appeared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { userEvent } from 'vitest/browser';
import '../../app/ui/navigator.css';
import { qrPatternGeneratorPage } from '../../app/pages/creationPages';
import { registerCreationPages } from '../registerCreationPages';
import { captureExportedBitmaps, closePageOverHome, openPageOverHome } from '../../testing/pageHarness';

afterEach(closePageOverHome);

describe('QrPatternGeneratorScreen in the browser', () => {
  it('encodes typed content, shows the preview and hands the pattern to the export page', async () => {
    registerCreationPages();
    const exported = captureExportedBitmaps();
    openPageOverHome(qrPatternGeneratorPage, undefined);
    // The page is its own chunk; its colours load from the palette tables.
    await screen.findByText('二维码内容', {}, { timeout: 10_000 });
    // The generate button stays disabled while the palette colours load, so clicking earlier would
    // do nothing.
    await waitFor(() => {
      expect(screen.getByRole('button', { name: /生成图纸/ }).hasAttribute('disabled')).toBe(false);
    }, { timeout: 10_000 });
    await userEvent.fill(screen.getByLabelText('二维码内容'), 'a');
    await userEvent.click(screen.getByRole('button', { name: /生成图纸/ }));
    await screen.findByText('已生成 58 x 58 格二维码图纸', {}, { timeout: 10_000 });
    // One letter fits the smallest QR symbol, which is 21 modules a side.
    expect(screen.getByTestId('qr-preview').dataset.modules).toBe('21');
    await userEvent.click(screen.getByRole('button', { name: /保存图纸/ }));
    await screen.findByText('export page', {}, { timeout: 10_000 });
    // Optional chaining turns a missing capture into undefined values, so the comparison fails
    // instead of throwing. No pixel may be zero.
    expect([exported[0]?.width, exported[0]?.height, exported[0]?.pixels.every((value) => value !== 0)]).toEqual([58, 58, true]);
    expect([...(exported[0]?.colorCodeMap.values() ?? [])][1]).toBe('H2');
  });
});

/*
 * Shows a dialog in which the user picks a colour on a wheel, and hands the result back as hex
 * text. The starting hex is turned into HSV once; after that the wheel edits the HSV state, and
 * the hex shown and returned is derived from it on each render. Closing the route settles the
 * caller's promise, with the hex on save and with undefined on cancel.
 */
import { useState, type ReactNode } from 'react';
import { ColorWheel } from '../../app/ui/ColorWheel';
import type { PageContext, Route } from '../../app/ui/navigator';
import { hsvToRgb, rgbToHsv, type HsvColor } from '../../imaging/colorSpace';
import { boardPanelTexts } from './boardPanelTexts';
import { rgbHexText, swatchArgb } from './monochromeColors';
import { themeColor } from '../../app/theme';

function hsvOfHex(hex: string): HsvColor {
  const argb = swatchArgb(hex);
  // Text that gives NaN starts the wheel at white. Without this check the shifts below would turn
  // NaN into 0 and start it at black.
  if (Number.isNaN(argb)) return { h: 0, s: 0, v: 1 };
  return rgbToHsv((argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff);
}

function hexOfHsv(hsv: HsvColor): string {
  const { r, g, b } = hsvToRgb(hsv);
  // Channels 0x34, 0xC7 and 0x59 pack to 0x34C759. This needs whole numbers from 0 to 255, since a
  // larger channel would spill into its neighbour.
  return rgbHexText((r << 16) | (g << 8) | b);
}

const button = { flex: '1 1 0', padding: '11px 0', borderRadius: 22, fontSize: 14, fontWeight: 700, fontFamily: 'inherit', cursor: 'pointer' } as const;

function CustomColorDialog({ route, initialHex }: { route: Route; initialHex: string }): ReactNode {
  // Kept as HSV because grey and black carry no hue in hex, so a round trip on each move would
  // lose the hue the user had set. The initialiser runs on the first render only.
  const [hsv, setHsv] = useState(() => hsvOfHex(initialHex));
  const hex = hexOfHsv(hsv);
  return (
    <div style={{ boxSizing: 'border-box', width: 'calc(100vw - 48px)', maxWidth: 360, background: themeColor.surface, borderRadius: 20, padding: 20, display: 'flex', flexDirection: 'column', gap: 14 }}>
      <div style={{ fontSize: 17, fontWeight: 800, color: themeColor.textPrimary }}>{boardPanelTexts.addCustomTitle}</div>
      <div style={{ fontSize: 13, color: themeColor.textSecondary }}>{boardPanelTexts.addCustomHint}</div>
      <ColorWheel value={hsv} onChange={setHsv} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, justifyContent: 'center' }}>
        <span style={{ width: 18, height: 18, borderRadius: '50%', background: hex, border: `1px solid ${themeColor.borderStrong}` }} />
        <span data-testid="picked-color" style={{ fontSize: 13, fontWeight: 700, color: themeColor.textBody }}>
          {hex}
        </span>
      </div>
      <div style={{ display: 'flex', gap: 10 }}>
        <button type="button" onClick={() => route.close(undefined)} style={{ ...button, background: themeColor.surface, color: themeColor.textSecondary, border: `1.5px solid ${themeColor.borderStrong}` }}>
          {boardPanelTexts.cancel}
        </button>
        <button type="button" onClick={() => route.close(hex)} style={{ ...button, background: themeColor.brand, color: themeColor.onBrand, border: 'none' }}>
          {boardPanelTexts.saveColor}
        </button>
      </div>
    </div>
  );
}

/** "添加自定义颜色": a colour wheel starting at `initialHex`; resolves with "#RRGGBB" (upper case) or undefined. */
export function pickCustomMonochromeColor(context: PageContext, initialHex: string): Promise<string | undefined> {
  return context.navigator.showDialog<string>((route) => <CustomColorDialog route={route} initialHex={initialHex} />);
}

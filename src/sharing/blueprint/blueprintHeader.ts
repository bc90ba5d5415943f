/*
 * Paints the line of facts about a pattern and, for a mirrored picture, a badge to its right. The
 * line is built in the table's language, shortened to the allowed width and then drawn; its
 * laid-out width decides where the badge goes. Fonts are set before fitting and layout because
 * both measure with the context.
 */
import type { AppLocalizations } from '../../app/appLocalizations';
import type { PatternBitmap } from '../../app/pages/patternBitmap';
import type { PaintContext } from '../../editor/index';
import { rgbWithOpacity } from './blueprintPainting';
import { FontWeight, drawTextBox, fitLine, layoutLine, setBlueprintFont } from './blueprintText';
import { blueprintTexts, pickText } from './blueprintTexts';

const HEADER_GREY = '#666666';
const HEADER_RED = '#E25555';

/**
 * The same red as HEADER_RED, as a number because rgbWithOpacity works on ARGB values.
 */
const BADGE_RED = 0xffe25555;

export function blueprintHeaderLine(table: AppLocalizations, bitmap: PatternBitmap): string {
  const t = (text: (typeof blueprintTexts)[keyof typeof blueprintTexts]): string => pickText(table, text);
  return [
    `${t(blueprintTexts.brand)}: ${bitmap.brandName}`,
    `${t(blueprintTexts.size)}: ${String(bitmap.width)}*${String(bitmap.height)}`,
    `${t(blueprintTexts.author)}: ${bitmap.authorName}`,
    `${t(blueprintTexts.workId)}: ${bitmap.draftId ?? t(blueprintTexts.unsaved)}`,
  ].join('    ');
}

/** The header line at (x, y), cut to maxWidth, and the mirror badge after it when mirrored. */
export function paintBlueprintHeader(ctx: PaintContext, table: AppLocalizations, mirrored: boolean, bitmap: PatternBitmap, maxWidth: number, x: number, y: number): void {
  setBlueprintFont(ctx, 28, FontWeight.normal);
  ctx.fillStyle = HEADER_GREY;
  const header = layoutLine(ctx, fitLine(ctx, blueprintHeaderLine(table, bitmap), maxWidth), 28, 1.15);
  drawTextBox(ctx, header, x, y);
  if (!mirrored) return;
  setBlueprintFont(ctx, 22, FontWeight.bold);
  const badge = layoutLine(ctx, pickText(table, blueprintTexts.mirrorBadge), 22, 1);
  // Starts 20 px after the header, or further left so the right edge stays within x + maxWidth.
  // The 32 is 16 px of padding on both sides: with maxWidth 668, header 660 and badge 66, the
  // offset is min(680, 570) = 570.
  const left = Math.min(x + Math.min(header.width, maxWidth) + 20, x + maxWidth - badge.width - 32);
  ctx.beginPath();
  ctx.roundRect(left, y - 6, badge.width + 32, badge.height + 20, 12);
  ctx.fillStyle = rgbWithOpacity(BADGE_RED, 0x1a / 255);
  ctx.fill();
  ctx.strokeStyle = rgbWithOpacity(BADGE_RED, 0x55 / 255);
  ctx.lineWidth = 1;
  ctx.stroke();
  ctx.fillStyle = HEADER_RED;
  drawTextBox(ctx, badge, left + 16, y + 4);
}

/*
 * Shows the form for reporting a design, as a dialog centred over a dimmed page. Visibility,
 * chosen reason and description all live in the page controller: the form selects them with
 * useListenable and sends each edit straight back. Submitting calls reportDesign, which checks the
 * fields, sends the report and hides the form on success. A refused report therefore leaves the
 * form standing with what the user entered.
 */
import type { ReactNode } from 'react';
import { useListenable } from '../../app/changeNotifier';
import { textOr } from '../designRecord';
import type { DesignDetailController } from './designDetailController';
import { REPORT_REASONS } from './designDetailState';
import { themeColor } from '../../app/theme';
import { Chip, chipLook, type ChipLook } from '../../app/ui/Chip';

/** Unselected reasons sit on the light grey fill, framed in it. */
const REASON_CHIP_LOOK: ChipLook = { on: chipLook.on, off: { fill: themeColor.divider, text: themeColor.textSecondary, frame: themeColor.divider } };

const BUSY_DIM = 'rgba(0, 0, 0, 0.5)';

/**
 * A chip does not know about the others. Single choice comes from the parent, which compares each
 * reason with the one selected value.
 */
function ReasonChip({ reason, selected, onTap }: { reason: string; selected: boolean; onTap: () => void }): ReactNode {
  return (
    <Chip selected={selected} onSelect={onTap} look={REASON_CHIP_LOOK} radio style={{ padding: '6px 12px', borderRadius: 14, fontSize: 13 }}>
      {reason}
    </Chip>
  );
}

/** "举报内容": over the whole page; the dim layer and "取消" close it. */
export function ReportSheet({ page }: { page: DesignDetailController }): ReactNode {
  // The four selections run even while the form is hidden, because hooks may not follow the early
  // return below.
  const visible = useListenable(page, (p) => p.state.reportVisible);
  const selected = useListenable(page, (p) => p.state.selectedReportReason);
  const description = useListenable(page, (p) => p.state.reportDescription);
  // The fallback matches the title that the controller sends, so an untitled design is reported
  // under the name shown here.
  const title = useListenable(page, (p) => textOr(p.state.design.title, '未命名'));
  // Hiding unmounts the fields but loses nothing by itself, as their values sit in the controller.
  // The form is blank on reopening because openReportSheet clears the reason and the text.
  if (!visible) return null;
  // The z-index lifts the layer above the header and action bar, which set none. 提交 stays enabled
  // with fields missing; the controller answers with a toast, first for the reason and then for
  // the description.
  return (
    <div
      data-testid="report-backdrop"
      onClick={() => {
        page.closeReportSheet();
      }}
      style={{ position: 'absolute', inset: 0, background: BUSY_DIM, display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 2 }}
    >
      <div
        role="dialog"
        aria-label="举报内容"
        onClick={(event) => {
          // The dialog is a child of the dim layer, so without this a click on a chip or in the
          // text box would bubble up and close the form.
          event.stopPropagation();
        }}
        style={{ width: '85%', boxSizing: 'border-box', background: themeColor.surface, borderRadius: 20, padding: 20, display: 'flex', flexDirection: 'column', gap: 12 }}
      >
        <h2 style={{ margin: 0, fontSize: 18, fontWeight: 700, color: themeColor.textPrimary }}>举报内容</h2>
        <div style={{ display: 'flex', gap: 8, fontSize: 13, color: themeColor.textMedium }}>
          <span style={{ flex: '1 1 auto', minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>对象：{title}</span>
          <span style={{ flex: 'none' }}>ID: {page.designId}</span>
        </div>
        <div style={{ fontSize: 14, fontWeight: 600, color: themeColor.textPrimary }}>举报类型</div>
        <div role="radiogroup" aria-label="举报类型" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {REPORT_REASONS.map((reason) => (
            <ReasonChip
              key={reason}
              reason={reason}
              selected={reason === selected}
              onTap={() => {
                // Only reports the tap. The chip lights up when the controller's new selection
                // comes back through selected.
                page.selectReportReason(reason);
              }}
            />
          ))}
        </div>
        <label htmlFor="report-description" style={{ fontSize: 14, fontWeight: 600, color: themeColor.textPrimary }}>
          详细描述
        </label>
        <textarea
          id="report-description"
          rows={4}
          maxLength={200}
          value={description}
          placeholder="请填写具体的违规内容描述..."
          onChange={(event) => {
            // Stores the text as typed, spaces included; trimming waits until the report is sent,
            // so the user can type a space between words without losing it. The limit of 200
            // applies to this untrimmed text.
            page.setReportDescription(event.target.value);
          }}
          style={{ resize: 'none', boxSizing: 'border-box', width: '100%', padding: 10, borderRadius: 12, border: `1px solid ${themeColor.border}`, fontSize: 14, fontFamily: 'inherit' }}
        />
        <div style={{ display: 'flex', gap: 12 }}>
          <button
            type="button"
            onClick={() => {
              page.closeReportSheet();
            }}
            style={{ flex: '1 1 0', height: 44, borderRadius: 22, border: `1px solid ${themeColor.borderStrong}`, background: themeColor.surface, color: themeColor.textBody, fontSize: 15, cursor: 'pointer' }}
          >
            取消
          </button>
          <button
            type="button"
            onClick={() => void page.reportDesign()}
            style={{ flex: '1 1 0', height: 44, borderRadius: 22, border: 'none', background: themeColor.brand, color: themeColor.onBrand, fontSize: 15, fontWeight: 600, cursor: 'pointer' }}
          >
            提交
          </button>
        </div>
      </div>
    </div>
  );
}

/*
 * Provides the controlled address fields, the modal overlay and the card style that the prize
 * pages build their address forms from. The form keeps no copy of the address: an edit hands the
 * parent a whole new object, and the new text appears when the parent passes it back. The region
 * is chosen in a separate picker sheet, whose names are merged into the same object.
 */
import type { CSSProperties, ReactNode } from 'react';
import { showRegionPicker } from '../../app/ui/region/RegionPickerSheet';
import { usePageContext } from '../../app/ui/NavigatorHost';
import { PHONE_MAX_LENGTH, regionText, withRegion, type ShippingAddress } from './shippingAddress';
import { themeColor, blackAlpha } from '../../app/theme';

const field: CSSProperties = { width: '100%', boxSizing: 'border-box', minHeight: 44, border: `1px solid ${themeColor.border}`, borderRadius: 10, padding: '0 12px', fontSize: 14, background: themeColor.surfaceMuted, color: themeColor.textPrimary };

/** The four controls of the shipping address; the values are kept as typed. */
export function ShippingAddressForm({ value, onChange, streetLines }: { value: ShippingAddress; onChange: (next: ShippingAddress) => void; streetLines: number }): ReactNode {
  const context = usePageContext();
  const region = regionText(value);
  // Opens the picker at the region chosen so far and passes the merged address on when names come
  // back.
  const pickRegion = async (): Promise<void> => {
    // Empty levels are dropped, so a province and city without a district give a path of two
    // names.
    const path = [value.regionProvince, value.regionCity, value.regionDistrict].filter((name) => name !== '');
    // The codes the picker also gives are not used here.
    await showRegionPicker(context, path, (names) => {
      // The sheet answers later, when the page may already be gone; its answer is then ignored.
      if (context.mounted) onChange(withRegion(value, names));
    });
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10, width: '100%' }}>
      <input
        aria-label="收货人姓名"
        placeholder="收货人姓名"
        value={value.receiverName}
        onChange={(event) => {
          onChange({ ...value, receiverName: event.target.value });
        }}
        style={field}
      />
      <input
        aria-label="联系电话"
        placeholder="联系电话 (11位)"
        inputMode="numeric"
        maxLength={PHONE_MAX_LENGTH}
        value={value.receiverPhone}
        onChange={(event) => {
          // maxLength restricts typing in the browser; the slice holds the same limit on the value
          // handed to the parent.
          onChange({ ...value, receiverPhone: event.target.value.slice(0, PHONE_MAX_LENGTH) });
        }}
        style={field}
      />
      <button type="button" aria-label="选择省市区" onClick={() => void pickRegion()} style={{ ...field, textAlign: 'left', color: region === '' ? themeColor.textTertiary : themeColor.textPrimary }}>
        {region === '' ? '请选择省、市、区' : region}
      </button>
      <textarea
        aria-label="详细地址"
        placeholder="详细地址（街道门牌号等）"
        rows={streetLines}
        value={value.addressDetail}
        onChange={(event) => {
          // Spaces and line breaks stay in the draft, so the text doesn't shift under the cursor
          // while typing.
          onChange({ ...value, addressDetail: event.target.value });
        }}
        style={{ ...field, padding: '10px 12px', resize: 'none', fontFamily: 'inherit' }}
      />
    </div>
  );
}

/** A page-owned overlay: dims the page, swallows every tap on the backdrop, keeps its card above the keyboard. */
export function PageOverlay({ dim, align, children, label }: { dim: number; align: 'center' | 'bottom'; children: ReactNode; label: string }): ReactNode {
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={label}
      onClick={(event) => {
        // Handlers inside the card run first, as a click bubbles outwards; it stops here, before
        // reaching handlers of the page around the overlay.
        event.stopPropagation();
      }}
      style={{ position: 'fixed', inset: 0, zIndex: 5, background: blackAlpha(dim), display: 'flex', alignItems: align === 'center' ? 'center' : 'flex-end', justifyContent: 'center', paddingBottom: align === 'bottom' ? 0 : 'env(keyboard-inset-height, 0px)' }}
    >
      {children}
    </div>
  );
}

/**
 * border-box counts the padding within the 85vw, and a form taller than 85vh scrolls inside the
 * card.
 */
export const overlayCard: CSSProperties = { width: '85vw', maxHeight: '85vh', overflowY: 'auto', background: themeColor.surface, borderRadius: 20, padding: 20, boxSizing: 'border-box' };

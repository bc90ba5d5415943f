/*
 * Builds the overlays the pattern tools open: a sheet with the two mirror choices, a sheet that
 * shifts the pattern, and two dialogs that ask before a size change. patternToolsUi binds a page's
 * navigator and a controller into one object of openers. The sheets send taps straight to the
 * controller and give nothing back, while the dialogs hand their answer to whoever awaits them.
 * The typed size passes through a small holder object, because the dialog itself reports only
 * whether it was confirmed.
 */
import { useState, type ReactNode } from 'react';
import flipIcon from '@material-design-icons/svg/filled/flip.svg?url';
import upIcon from '@material-design-icons/svg/filled/arrow_upward.svg?url';
import downIcon from '@material-design-icons/svg/filled/arrow_downward.svg?url';
import leftIcon from '@material-design-icons/svg/filled/arrow_back.svg?url';
import rightIcon from '@material-design-icons/svg/filled/arrow_forward.svg?url';
import centreIcon from '@material-design-icons/svg/filled/filter_center_focus.svg?url';
import { showConfirmDialog } from '../../app/ui/ConfirmDialog';
import { Icon } from '../../app/ui/Icon';
import type { PageContext, Route } from '../../app/ui/navigator';
import { MOVE_STEPS } from '../patternGridTransformer';
import { patternToolTexts as t } from './patternTools';
import type { PatternToolsController, PatternToolsUi } from './patternToolsController';
import { themeColor } from '../../app/theme';
import { BottomSheet } from '../../app/ui/BottomSheet';


function ToolSheet({ children }: { children: ReactNode }): ReactNode {
  return (
    <BottomSheet paddingTop={10} paddingX={18} paddingBottom={18} gap={10}>
      {children}
    </BottomSheet>
  );
}

/**
 * Takes the route as well as the controller because a choice here is final: one tap both closes
 * the sheet and mirrors.
 */
function MirrorSheet({ route, tools }: { route: Route; tools: PatternToolsController }): ReactNode {
  // The same flip icon serves both rows; the vertical one turns it by 90 degrees, and the flag
  // goes unchanged to mirror.
  const row = (label: string, horizontal: boolean): ReactNode => (
    <button
      type="button"
      onClick={() => {
        // Closing comes first, so the sheet is already on its way out when the pattern changes.
        route.close(undefined);
        tools.mirror(horizontal);
      }}
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '14px 8px', border: 'none', background: 'transparent', fontSize: 15, fontFamily: 'inherit', color: themeColor.textPrimary, cursor: 'pointer' }}
    >
      <Icon src={flipIcon} size={20} color={themeColor.brand} style={horizontal ? undefined : { transform: 'rotate(90deg)' }} />
      {label}
    </button>
  );
  return (
    <ToolSheet>
      {row(t.mirrorHorizontal, true)}
      {row(t.mirrorVertical, false)}
    </ToolSheet>
  );
}

/**
 * Gets no route, so none of its buttons closes the sheet and the user can tap several moves in a
 * row.
 */
function AdjustSheet({ tools }: { tools: PatternToolsController }): ReactNode {
  const cell = (label: string, icon: string, onPress: () => void, primary = false): ReactNode => (
    <button
      type="button"
      onClick={onPress}
      style={{ width: 72, height: 60, border: 'none', borderRadius: 14, background: primary ? themeColor.brand : themeColor.divider, color: primary ? themeColor.onBrand : themeColor.textBody, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, fontSize: 12, fontFamily: 'inherit', cursor: 'pointer' }}
    >
      <Icon src={icon} size={20} color={primary ? themeColor.surface : themeColor.textBody} />
      {label}
    </button>
  );
  // Returns a handler instead of moving at once, so it can be called while rendering. The label is
  // also the key into MOVE_STEPS: the type check rejects a direction that has no step there.
  const move = (label: keyof typeof MOVE_STEPS) => () => {
    tools.moveBy(MOVE_STEPS[label]);
  };
  // Three 72px columns with two 10px gaps make 236px. The empty spans hold the corners, which
  // leaves the arrows as a cross around the centre button.
  return (
    <ToolSheet>
      <div style={{ fontSize: 16, fontWeight: 800, color: themeColor.textPrimary }}>{t.adjustTitle}</div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 72px)', gap: 10, justifyContent: 'center', padding: '6px 0 4px' }}>
        <span />
        {cell('上移', upIcon, move('上移'))}
        <span />
        {cell('左移', leftIcon, move('左移'))}
        {cell(t.centre, centreIcon, () => {
          tools.centerPatternContent();
        }, true)}
        {cell('右移', rightIcon, move('右移'))}
        <span />
        {cell('下移', downIcon, move('下移'))}
        <span />
      </div>
    </ToolSheet>
  );
}

/**
 * The columns and rows only seed the two texts; later changes to those props do not reach the
 * fields. Each edit reports both texts, so the receiver never has to merge halves.
 */
function SizeFields({ columns, rows, onChange }: { columns: number; rows: number; onChange: (width: string, height: string) => void }): ReactNode {
  const [width, setWidth] = useState(String(columns));
  const [height, setHeight] = useState(String(rows));
  // The text is kept exactly as typed. inputMode only suggests a numeric keypad, so letters or an
  // empty field can still reach onChange.
  const field = (label: string, value: string, set: (text: string) => void): ReactNode => (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 4, fontSize: 12, color: themeColor.textSecondary, flex: '1 1 0' }}>
      {label}
      <input
        type="text"
        inputMode="numeric"
        aria-label={label}
        value={value}
        onChange={(event) => {
          set(event.target.value);
        }}
        style={{ width: '100%', boxSizing: 'border-box', border: `1px solid ${themeColor.borderStrong}`, borderRadius: 10, padding: '8px 10px', fontSize: 15, fontFamily: 'inherit' }}
      />
    </label>
  );
  return (
    <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8, width: '100%', margin: '4px 0 16px' }}>
      {field(t.width, width, (text) => {
        // setWidth does not alter the width variable of this render, so the new text is passed on
        // directly, next to the height currently shown.
        setWidth(text);
        onChange(text, height);
      })}
      <span style={{ paddingBottom: 10, color: themeColor.textSecondary }}>x</span>
      {field(t.height, height, (text) => {
        setHeight(text);
        onChange(width, text);
      })}
    </div>
  );
}

/** The sheets and dialogs of the tools, on the screen's navigator. */
export function patternToolsUi(context: PageContext, tools: PatternToolsController): PatternToolsUi {
  return {
    showMirrorSheet: () => {
      // The builder form is used because the sheet needs its own route to close itself.
      void context.navigator.showBottomSheet((route) => <MirrorSheet route={route} tools={tools} />);
    },
    showAdjustPositionSheet: () => {
      void context.navigator.showBottomSheet(<AdjustSheet tools={tools} />);
    },
    // Resolves to true only on an explicit confirmation; every other result counts as a refusal.
    confirmShrink: async () =>
      (await showConfirmDialog({ context, title: t.shrinkTitle, message: t.shrinkMessage, confirmText: t.shrinkConfirm, cancelText: t.cancel, confirmColor: themeColor.brand })) === true,
    askCustomCanvasSize: async (columns, rows) => {
      // Seeded with the present size, so confirming without an edit returns it: 40 by 30 gives
      // '40' and '30'. It is a plain object because the fields redraw from their own state.
      const texts = { width: String(columns), height: String(rows) };
      const confirmed = await showConfirmDialog({
        context,
        title: t.customTitle,
        message: t.customMessage,
        confirmText: t.confirm,
        cancelText: t.cancel,
        confirmColor: themeColor.brand,
        extra: (
          <SizeFields
            columns={columns}
            rows={rows}
            onChange={(width, height) => {
              texts.width = width;
              texts.height = height;
            }}
          />
        ),
      });
      // The texts leave here unparsed, so the caller must handle blank or non-numeric input.
      // Undefined means not confirmed, which differs from confirmed empty fields.
      return confirmed === true ? texts : undefined;
    },
  };
}

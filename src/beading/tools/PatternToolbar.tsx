/*
 * Draws the row of pattern tool buttons and passes taps on to the controller. It holds no state of
 * its own: whether a button is enabled, highlighted or dimmed is read from the controller on every
 * render, and a tap goes back through `tapTool`, which either runs the tool or toasts a refusal.
 * The controller's notification then leads to the next render.
 */
import type { ReactNode } from 'react';
import rotateIcon from '@material-design-icons/svg/filled/rotate_right.svg?url';
import flipIcon from '@material-design-icons/svg/filled/flip.svg?url';
import tuneIcon from '@material-design-icons/svg/filled/tune.svg?url';
import brushIcon from '@material-design-icons/svg/filled/brush.svg?url';
import undoIcon from '@material-design-icons/svg/filled/undo.svg?url';
import redoIcon from '@material-design-icons/svg/filled/redo.svg?url';
import { useListenable } from '../../app/changeNotifier';
import { Icon } from '../../app/ui/Icon';
import { PATTERN_TOOLS, PatternTool, patternToolLabels } from './patternTools';
import type { PatternToolsController } from './patternToolsController';
import { themeColor, shadowColor } from '../../app/theme';

const icons: Record<PatternTool, string> = {
  [PatternTool.rotate]: rotateIcon,
  [PatternTool.mirror]: flipIcon,
  [PatternTool.adjust]: tuneIcon,
  [PatternTool.erase]: brushIcon,
  [PatternTool.undo]: undoIcon,
  [PatternTool.redo]: redoIcon,
};

/** The tool row: 旋转, 镜像, 调整, 擦除 | 撤销, 重做. Disabled buttons still take taps, to say why. */
export function PatternToolbar({ tools }: { tools: PatternToolsController }): ReactNode {
  // The `tools` object stays the same while its contents change, so without this subscription an
  // edit would leave the highlight and the undo and redo states stale.
  useListenable(tools);
  return (
    <div className="pattern-toolbar" style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-around', background: themeColor.surface, borderRadius: 16, boxShadow: `0 2px 8px ${shadowColor.light}`, padding: '6px 4px' }}>
      {PATTERN_TOOLS.map((tool) => {
        const enabled = tools.isEnabled(tool);
        // `activeTool` starts at -1, so no button is highlighted before the first run. A tool that
        // was run last but is now off, such as undo with no steps left, loses its highlight.
        const active = enabled && tools.activeTool === tool;
        const color = active ? themeColor.brand : enabled ? themeColor.textSecondary : themeColor.textTertiary;
        // `false` renders nothing, so the divider appears just once, ahead of undo.
        return [
          tool === PatternTool.undo && <div key="divider" style={{ width: 1, alignSelf: 'stretch', margin: '6px 0', background: themeColor.border }} />,
          <button
            key={tool}
            type="button"
            aria-disabled={!enabled}
            onClick={() => {
              // This click arrives for a disabled tool too, because `aria-disabled` does not block
              // events as `disabled` would.
              tools.tapTool(tool);
            }}
            style={{ flex: '1 1 0', border: 'none', background: 'transparent', padding: '4px 0', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, opacity: enabled ? 1 : 0.7, cursor: 'pointer', fontFamily: 'inherit' }}
          >
            <Icon src={icons[tool]} size={20} color={color} />
            <span style={{ fontSize: 11, color, fontWeight: active ? 700 : 500 }}>{patternToolLabels[tool]}</span>
          </button>,
        ];
      })}
    </div>
  );
}

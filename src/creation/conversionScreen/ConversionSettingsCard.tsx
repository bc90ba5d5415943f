/*
 * Draws the settings card of the picture-to-pattern page and sends what the user changes to the
 * controller. The card keeps no option state of its own: it reads the controller's options, shows
 * them in its controls and calls a setter on a change, after which the new options come back
 * through the subscription. The board-size chips and the fine slider write the same grid size, so
 * moving one also updates the other. The switch rows are built from a table, and the page's other
 * cards reuse the exported card style.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useListenable } from '../../app/changeNotifier';
import { BOARD_SIZE_CHIPS, GRID_SLIDER, TOLERANCE_SLIDER, type ImageConversionController } from './imageConversionController';
import { MARD_BRANDS } from '../../app/brands';
import { Switch } from '../../app/ui/Switch';
import { themeColor } from '../../app/theme';
import { Chip, filledChipLook } from '../../app/ui/Chip';



/**
 * The page's picture card, summary tiles and statistics button spread this style and then override
 * single properties such as the padding, so a change here reaches them too. With `border-box`,
 * padding and border stay inside whatever width the user of the style sets.
 */
export const cardStyle: CSSProperties = {
  background: themeColor.surface,
  borderRadius: 16,
  border: `1px solid ${themeColor.divider}`,
  padding: 16,
  boxSizing: 'border-box',
};

const label: CSSProperties = { fontSize: 14, fontWeight: 600, color: themeColor.textPrimary };
const hint: CSSProperties = { fontSize: 12, color: themeColor.textSecondary, marginTop: 2 };
const row: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: 14 };

/**
 * `as const` keeps each `option` a literal type, so `options[option]` is checked against the
 * controller's options. The order of the entries is their order on the card.
 */
const SWITCHES = [
  { option: 'autoDenoise', title: '去杂色', line: '开启后优先提取单元格主色，轮廓更稳定' },
  { option: 'removeBackground', title: '去背景', line: '适合主体居中、背景相对简单的图片' },
  { option: 'mergeIsolated', title: '去少色', line: '自动合并数量很少的零散颜色' },
  { option: 'showGrid', title: '显示网格', line: '仅影响预览展示，不重新计算图纸' },
] as const;

/**
 * A controlled range input: the thumb follows `value`, so it moves only when the owner takes up
 * the change and passes the new number back.
 */
function Slider({ name, value, range, onChange }: { name: string; value: number; range: { min: number; max: number; step: number }; onChange: (value: number) => void }): ReactNode {
  return (
    <input
      type="range"
      aria-label={name}
      min={range.min}
      max={range.max}
      step={range.step}
      value={value}
      onChange={(event) => {
        // The DOM gives the value as text; "52" must become the number 52 before a controller
        // setter gets it.
        onChange(Number(event.currentTarget.value));
      }}
      style={{ width: '100%', marginTop: 8, accentColor: themeColor.brand }}
    />
  );
}

/** The settings card: re-renders on its own when the options change, not with the page. */
export function ConversionSettingsCard({ controller }: { controller: ImageConversionController }): ReactNode {
  const options = useListenable(controller, (c) => c.options);
  return (
    <section style={cardStyle} aria-label="生成设置">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ fontSize: 16, fontWeight: 700, color: themeColor.textPrimary }}>生成设置</span>
        <span style={{ fontSize: 11, color: themeColor.brand, background: themeColor.brandFill, borderRadius: 8, padding: '2px 8px' }}>本地生成</span>
      </div>
      <div style={row}>
        <span style={label}>色卡品牌</span>
        <select
          aria-label="色卡品牌"
          value={options.brandName}
          onChange={(event) => {
            // Choosing a different brand also empties the excluded colour codes; choosing the
            // current one starts no conversion.
            controller.selectBrand(event.currentTarget.value);
          }}
          style={{ fontSize: 14, padding: '6px 10px', borderRadius: 10, border: `1px solid ${themeColor.border}`, background: themeColor.surface, color: themeColor.textPrimary }}
        >
          {MARD_BRANDS.map((brand) => (
            <option key={brand} value={brand}>
              {brand}
            </option>
          ))}
        </select>
      </div>
      <div style={{ ...label, marginTop: 14 }}>板尺寸</div>
      <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
        {BOARD_SIZE_CHIPS.map((size) => {
          // Exact match, so a slider value that equals no chip size leaves all chips unselected.
          const selected = options.gridSize === size;
          return (
            <Chip
              key={size}
              selected={selected}
              onSelect={() => {
                controller.setGridSize(size);
              }}
              look={filledChipLook}
              style={{ flex: 1, padding: '8px 0', borderRadius: 10, fontSize: 13, fontWeight: 600 }}
            >
              {`${String(size)}格`}
            </Chip>
          );
        })}
      </div>
      <div style={row}>
        <span style={label}>尺寸微调</span>
        <span style={{ fontSize: 13, color: themeColor.textPrimary }}>{`${String(options.gridSize)}格`}</span>
      </div>
      <Slider name="尺寸微调" value={options.gridSize} range={GRID_SLIDER} onChange={(value) => controller.setGridSize(value)} />
      <div style={row}>
        <span style={label}>颜色合并</span>
        <span style={{ fontSize: 13, color: themeColor.textPrimary }}>{String(options.colorTolerance)}</span>
      </div>
      <Slider name="颜色合并" value={options.colorTolerance} range={TOLERANCE_SLIDER} onChange={(value) => controller.setColorTolerance(value)} />
      {SWITCHES.map(({ option, title, line }) => (
        <div key={option} style={{ ...row, gap: 12 }}>
          <div>
            <div style={label}>{title}</div>
            <div style={hint}>{line}</div>
          </div>
          <Switch
            label={title}
            checked={options[option]}
            onChange={(value) => {
              // The grid lines are only painted over a finished result, so this switch has its own
              // setter and starts no conversion. The comparison also narrows `option` to the three
              // names passed to `setSwitch`.
              if (option === 'showGrid') controller.setShowGrid(value);
              else controller.setSwitch(option, value);
            }}
          />
        </div>
      ))}
    </section>
  );
}

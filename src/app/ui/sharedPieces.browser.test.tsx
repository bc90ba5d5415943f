/*
 * Renders the sheet, tab bar, chip and switch and drives them with pointer and click events,
 * reading the outcome mostly from roles and ARIA attributes. The drag tests mount a NavigatorHost,
 * because the dismissible option is given to the navigator and not to the sheet. The tab bar, chip
 * and switch sit in small wrappers that own the selection, so a tap travels out through the
 * callback and comes back as a new prop.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import './navigator.css';
import { BottomSheet } from './BottomSheet';
import { Chip } from './Chip';
import { AppNavigator } from './navigator';
import { NavigatorHost } from './NavigatorHost';
import { Switch } from './Switch';
import { TabBar } from './TabBar';

afterEach(() => {
  cleanup();
});

/**
 * Dispatches a whole drag without pauses: down at the element's centre, five even moves, then up,
 * all under one pointer id. For 160 px the moves land at 32, 64, 96, 128 and 160. The box is
 * measured once beforehand, so an element that follows the pointer does not shift the later
 * positions.
 */
function pullDown(element: Element, distance: number): void {
  const box = element.getBoundingClientRect();
  const at = (type: string, dy: number): void => {
    element.dispatchEvent(new PointerEvent(type, { pointerId: 3, clientX: box.left + box.width / 2, clientY: box.top + box.height / 2 + dy, bubbles: true }));
  };
  at('pointerdown', 0);
  for (let i = 1; i <= 5; i++) at('pointermove', (distance * i) / 5);
  at('pointerup', distance);
}

describe('BottomSheet', () => {
  it.each([
    [true, false],
    [false, true],
  ])('pulled down by its handle (dismissible %s): still shown %s', async (dismissible, stays) => {
    const navigator = new AppNavigator();
    render(<NavigatorHost initialPage={<div />} navigator={navigator} />);
    act(() => {
      // The returned promise is not awaited: in the row that is not dismissible the sheet is still
      // open when the test ends.
      void navigator.showBottomSheet(
        <BottomSheet paddingTop={10}>
          <div style={{ height: 200 }}>sheet body</div>
        </BottomSheet>,
        { dismissible },
      );
    });
    await act(async () => {
      pullDown(screen.getByTestId('sheet-handle'), 160);
      // Yields one microtask inside act, so promise work started by the pointerup can run and its
      // render is flushed before the query below.
      await Promise.resolve();
    });
    expect(screen.queryByText('sheet body') !== null).toBe(stays);
  });

  it('leaves the handle out when asked, for sheets that draw it in their own drag bar', () => {
    render(<BottomSheet handle={false}>body</BottomSheet>);
    expect(screen.queryByTestId('sheet-handle')).toBeNull();
  });
});

function Tabs({ onSelect }: { onSelect?: (key: string) => void }): React.ReactNode {
  const [selected, setSelected] = useState('a');
  return (
    <TabBar
      tabs={[
        { key: 'a', label: '全部' },
        { key: 'b', label: (on: boolean) => (on ? '图纸 ✓' : '图纸') },
      ]}
      selected={selected}
      onSelect={(key) => {
        setSelected(key);
        onSelect?.(key);
      }}
    />
  );
}

describe('TabBar', () => {
  it('selects the tapped tab and tells its key; the label may follow the selection', () => {
    const chosen: string[] = [];
    render(<Tabs onSelect={(key) => chosen.push(key)} />);
    expect(screen.getByRole('tablist')).toBeTruthy();
    expect(screen.getByRole('tab', { name: '全部' }).getAttribute('aria-selected')).toBe('true');
    // A string name must match the whole accessible name, so this finds the tab only while it is
    // unselected; after the tap the same tab answers to the name with the tick.
    fireEvent.click(screen.getByRole('tab', { name: '图纸' }));
    expect(chosen).toEqual(['b']);
    expect(screen.getByRole('tab', { name: '图纸 ✓' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('tab', { name: '全部' }).getAttribute('aria-selected')).toBe('false');
  });
});

function Toggle({ radio }: { radio: boolean }): React.ReactNode {
  const [on, setOn] = useState(false);
  return (
    <Chip
      radio={radio}
      selected={on}
      onSelect={() => {
        setOn(!on);
      }}
    >
      52格
    </Chip>
  );
}

describe('Chip', () => {
  it('is a pressed button that a tap flips', () => {
    render(<Toggle radio={false} />);
    const chip = screen.getByRole('button', { name: '52格' });
    expect(chip.getAttribute('aria-pressed')).toBe('false');
    // The element found before the tap is read again after it, so the chip has to update its own
    // node and not be replaced by another.
    fireEvent.click(chip);
    expect(chip.getAttribute('aria-pressed')).toBe('true');
  });

  it('is announced as a checked radio where the chips are one choice', () => {
    render(<Toggle radio />);
    fireEvent.click(screen.getByRole('radio', { name: '52格' }));
    expect(screen.getByRole('radio', { name: '52格' }).getAttribute('aria-checked')).toBe('true');
  });
});

function SwitchRow(): React.ReactNode {
  const [on, setOn] = useState(false);
  return (
    <label>
      <span>启用水印</span>
      <Switch checked={on} onChange={setOn} />
    </label>
  );
}

describe('Switch', () => {
  it('toggles on a tap on itself or on its label row, and reads as a switch named by the row', () => {
    render(<SwitchRow />);
    const control = screen.getByRole('switch', { name: '启用水印' });
    expect(control.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(control);
    expect(control.getAttribute('aria-checked')).toBe('true');
    // The click lands on the text and reaches the control through the enclosing label. It must
    // flip the state once, from true back to false; a row that handled the tap twice would end at
    // true.
    fireEvent.click(screen.getByText('启用水印'));
    expect(control.getAttribute('aria-checked')).toBe('false');
  });
});

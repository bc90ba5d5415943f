/*
 * Offers a date through three linked selects and closes its route with the result. The chosen date
 * is the only state; the lists of months and days are derived from it on each render, cut short in
 * the years and months where the limits fall. Every change goes through one function that first
 * fits the day to the month and then the date to the limits, so the selected values stay among the
 * options. The opener's promise carries the date back to the caller.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { themeColor } from '../theme';
import { closeDialogAction, closeRoute, type PageContext } from './navigator';
import { usePageContext } from './NavigatorHost';

/**
 * Months count from 0 here, as in Date. Day 0 of the following month is the last day of this one,
 * so daysIn(2024, 1) gives 29 for February.
 */
function daysIn(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/**
 * Both ends are included: range(3, 5) gives 3, 4, 5.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/**
 * The comparison includes the time of day, and a date beyond a limit is replaced by that limit's
 * own Date object.
 */
function clampDate(date: Date, first: Date, last: Date): Date {
  if (date < first) return first;
  if (date > last) return last;
  return date;
}

const select: CSSProperties = {
  flex: '1 1 0',
  minWidth: 0,
  height: 44,
  borderRadius: 12,
  border: `1px solid ${themeColor.divider}`,
  background: themeColor.surfaceMuted,
  color: themeColor.textPrimary,
  fontSize: 15,
  fontFamily: 'inherit',
  padding: '0 8px',
};

const button: CSSProperties = { flex: '1 1 0', borderRadius: 24, padding: '12px 0', fontSize: 15, fontWeight: 600, fontFamily: 'inherit', cursor: 'pointer' };

interface DatePickerProps {
  first: Date;
  last: Date;
  initial: Date;
  title: string;
}

/** Year, month and day within first … last; closes with the picked date, or nothing on cancel. */
export function DatePickerDialog({ first, last, initial, title }: DatePickerProps): ReactNode {
  const context = usePageContext();
  // An initial date outside the limits is moved to the nearer one before the first render, so the
  // selects never start on a value they do not list.
  const [date, setDate] = useState(() => clampDate(initial, first, last));
  const year = date.getFullYear();
  const month = date.getMonth();
  const pick = (nextYear: number, nextMonth: number, nextDay: number): void => {
    // Without this, Date would roll an overlong day into the next month: going from 31 January to
    // February 2023 must give 28 February, not 3 March.
    const day = Math.min(nextDay, daysIn(nextYear, nextMonth));
    // Changing the year can leave the limits even though the year itself is offered. With a last
    // date of 10 March 2024, moving 20 December 2023 to 2024 gives 10 March 2024.
    setDate(clampDate(new Date(nextYear, nextMonth, day), first, last));
  };
  const firstMonth = year === first.getFullYear() ? first.getMonth() : 0;
  const lastMonth = year === last.getFullYear() ? last.getMonth() : 11;
  // The day list is cut only when both year and month match a limit; if the first and last dates
  // share a month, both ends are cut.
  const firstDay = year === first.getFullYear() && month === first.getMonth() ? first.getDate() : 1;
  const lastDay = year === last.getFullYear() && month === last.getMonth() ? last.getDate() : daysIn(year, month);
  return (
    <div className="date-picker-dialog" style={{ boxSizing: 'border-box', width: 'calc(100vw - 64px)', maxWidth: 360, background: themeColor.surface, borderRadius: 20, padding: 20 }}>
      <div style={{ background: themeColor.brand, color: themeColor.onBrand, borderRadius: 14, padding: '14px 16px', marginBottom: 16 }}>
        <div style={{ fontSize: 13, opacity: 0.85 }}>{title}</div>
        <div style={{ fontSize: 22, fontWeight: 700, marginTop: 4 }}>
          {year}年{month + 1}月{date.getDate()}日
        </div>
      </div>
      <div style={{ display: 'flex', gap: 8 }}>
        <select aria-label="年" style={select} value={year} onChange={(event) => pick(Number(event.target.value), month, date.getDate())}>
          {range(first.getFullYear(), last.getFullYear()).map((value) => (
            <option key={value} value={value}>
              {value}年
            </option>
          ))}
        </select>
        <select aria-label="月" style={select} value={month} onChange={(event) => pick(year, Number(event.target.value), date.getDate())}>
          {range(firstMonth, lastMonth).map((value) => (
            <option key={value} value={value}>
              {value + 1}月
            </option>
          ))}
        </select>
        <select aria-label="日" style={select} value={date.getDate()} onChange={(event) => pick(year, month, Number(event.target.value))}>
          {range(firstDay, lastDay).map((value) => (
            <option key={value} value={value}>
              {value}日
            </option>
          ))}
        </select>
      </div>
      <div style={{ display: 'flex', gap: 16, marginTop: 20 }}>
        <button type="button" style={{ ...button, background: 'transparent', border: `1px solid ${themeColor.divider}`, color: themeColor.textSecondary }} onClick={() => closeDialogAction(context)}>
          取消
        </button>
        <button type="button" style={{ ...button, background: themeColor.brand, border: '1px solid transparent', color: themeColor.onBrand }} onClick={() => closeRoute(context, date)}>
          确定
        </button>
      </div>
    </div>
  );
}

/** The app's date picker: the picked date, or undefined when cancelled. */
export function showDatePicker(context: PageContext, options: DatePickerProps): Promise<Date | undefined> {
  // Confirming closes the route with the Date, which becomes the promise's value; cancelling
  // passes no date.
  return context.navigator.showDialog<Date>(<DatePickerDialog {...options} />);
}

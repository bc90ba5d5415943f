/*
 * Tests where the wheel comes to rest, its easing curve and its painting, and then the address,
 * record text and media URL helpers. Painting needs no real canvas: a fake logs the calls as text,
 * and the tests compare that log or a filtered part of it. Angles follow the canvas convention,
 * with 0 at 3 o'clock and growing clockwise, which puts 12 o'clock at 0.75 of a turn.
 */
import { describe, expect, it } from 'vitest';
import { resolveMediaUrl } from '../../app/imageUrls';
import { parseIsoDateTime } from '../../app/dateTime';
import { paintPrizeWheel, paintPrizeWheelPointer, prizeTargetTurns, spinEasing, type WheelCanvas } from './prizeWheel';
import { formatPrizeRecordTime, prizeStatusLabel } from './prizeRecordsController';
import { addressProblem, EMPTY_ADDRESS, joinedAddress, withRegion } from './shippingAddress';

// For sector 0 of 4 the resting fraction is 0.75 − 0.5 / 4 = 0.625, so a wheel at 0 stops at
// 8.625. Started from 8.625 it already rests there, so a whole turn is added before the 8 extra
// ones: 17.625. For sector 3 the fraction is −0.125, which wraps to 0.875.
describe('prizeTargetTurns', () => {
  it.each([
    { i: 0, n: 1, w: 0, target: 8.25 },
    { i: 0, n: 1, w: 8.25, target: 17.25 },
    { i: 0, n: 4, w: 0, target: 8.625 },
    { i: 0, n: 4, w: 8.625, target: 17.625 },
    { i: 3, n: 4, w: 0, target: 8.875 },
    { i: 1, n: 4, w: 8.625, target: 17.375 },
  ])('sector $i of $n from $w → $target', ({ i, n, w, target }) => {
    expect(prizeTargetTurns(i, n, w)).toBeCloseTo(target, 10);
  });

  it('always turns more than 8 and at most 9 turns, with the middle of the sector at 12 o’clock', () => {
    for (const n of [1, 3, 5, 8]) {
      for (let i = 0; i < n; i++) {
        // 17.999 is just short of a whole turn, so its resting place has to come from the
        // following turn.
        for (const w of [0, 0.3, 8.625, 17.999]) {
          const target = prizeTargetTurns(i, n, w);
          expect(target - w).toBeGreaterThan(8);
          // Exactly 9 turns occur when the wheel already rests on the target; the small allowance
          // is for floating-point rounding.
          expect(target - w).toBeLessThanOrEqual(9 + 1e-9);
          // 3 o'clock origin: the sector's middle lies (i + 0.5) / n clockwise; after the turn it is at 0.75.
          expect((((target + (i + 0.5) / n) % 1) + 1) % 1).toBeCloseTo(0.75, 9);
        }
      }
    }
  });
});

describe('spinEasing', () => {
  it.each([
    [0, 0],
    [1, 1],
    // The curve's parametric middle: x(½) = 0.479375, y(½) = ½.
    [0.479375, 0.5],
  ])('at %f is %f', (x, y) => {
    // The solver accepts an x within 1e-7. The curve's slope is about 5 at its middle, so y is
    // still exact to five places there.
    expect(spinEasing(x)).toBeCloseTo(y, 5);
  });

  it('starts slowly, ends slowly and never goes backwards', () => {
    expect(spinEasing(0.1)).toBeLessThan(0.02);
    expect(spinEasing(0.9)).toBeGreaterThan(0.98);
    let last = 0;
    // Adding 0.01 a hundred times does not land exactly on 1, so the limit lies slightly above it
    // to include the end of the curve.
    for (let x = 0; x <= 1.0001; x += 0.01) {
      const y = spinEasing(x);
      expect(y).toBeGreaterThanOrEqual(last - 1e-9);
      last = y;
    }
  });
});

function recordingCanvas(): { ctx: WheelCanvas; calls: string[]; fills: string[] } {
  const calls: string[] = [];
  const fills: string[] = [];
  const ctx = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 0,
    font: '',
    textAlign: 'left',
    textBaseline: 'alphabetic',
    beginPath: () => calls.push('beginPath'),
    moveTo: (x: number, y: number) => calls.push(`moveTo ${x.toFixed(2)},${y.toFixed(2)}`),
    lineTo: (x: number, y: number) => calls.push(`lineTo ${x.toFixed(2)},${y.toFixed(2)}`),
    // Centre and radius are left out of the log; only the angles are compared.
    arc: (_x: number, _y: number, _r: number, a: number, b: number) => calls.push(`arc ${a.toFixed(3)}-${b.toFixed(3)}`),
    closePath: () => calls.push('closePath'),
    // A method rather than an arrow function, so that `this` is the fake and the colour is the one
    // set at the moment of filling.
    fill() {
      fills.push(this.fillStyle);
      calls.push('fill');
    },
    stroke: () => calls.push('stroke'),
    save: () => calls.push('save'),
    restore: () => calls.push('restore'),
    translate: (x: number, y: number) => calls.push(`translate ${String(x)},${String(y)}`),
    rotate: (a: number) => calls.push(`rotate ${a.toFixed(3)}`),
    fillText: (text: string) => calls.push(`text ${text}`),
    // Each character of the test labels counts as 12 px, which makes the line breaks predictable
    // without a font.
    measureText: (text: string) => ({ width: text.length * 12 }) as TextMetrics,
  };
  return { ctx: ctx as unknown as WheelCanvas, calls, fills };
}

describe('paintPrizeWheel', () => {
  it('paints nothing without prizes', () => {
    const { ctx, calls } = recordingCanvas();
    paintPrizeWheel(ctx, 264, []);
    expect(calls).toEqual([]);
  });

  it('alternates the fills, so an odd count gives the first and last sector one colour', () => {
    const { ctx, fills } = recordingCanvas();
    paintPrizeWheel(ctx, 264, [{ name: 'a' }, { name: 'b' }, { name: 'c' }]);
    // The label colour is assigned to fillStyle as well, but it does not show up here because text
    // is drawn without calling fill.
    expect(fills).toEqual(['#FFF3E8', '#FFE2D1', '#FFF3E8']);
  });

  it('turns each label to the middle of its sector and wraps it at 0.6 r', () => {
    const { ctx, calls } = recordingCanvas();
    // r = 100: at most 60 px, five 12 px characters a line.
    paintPrizeWheel(ctx, 200, [{ name: '一二三四五六七' }, { name: 42 }]);
    // Two prizes take half a turn each, so their middles lie at π/2 and 3π/2.
    expect(calls.filter((call) => call.startsWith('rotate'))).toEqual([`rotate ${(Math.PI / 2).toFixed(3)}`, `rotate ${((3 * Math.PI) / 2).toFixed(3)}`]);
    // Five characters measure exactly 60 px and still fit; a sixth would make 72 and starts a new
    // line. The numeric name 42 is painted as text.
    expect(calls.filter((call) => call.startsWith('text'))).toEqual(['text 一二三四五', 'text 六七', 'text 42']);
    expect(calls.filter((call) => call.startsWith('arc'))).toEqual([`arc 0.000-${Math.PI.toFixed(3)}`, `arc ${Math.PI.toFixed(3)}-${(2 * Math.PI).toFixed(3)}`]);
  });

  it('paints the pointer as a triangle with its tip at the top centre', () => {
    const { ctx, calls, fills } = recordingCanvas();
    paintPrizeWheelPointer(ctx, 20, 24);
    expect(calls).toEqual(['beginPath', 'moveTo 10.00,0.00', 'lineTo 20.00,24.00', 'lineTo 0.00,24.00', 'closePath', 'fill']);
    expect(fills).toEqual(['#FF4B2B']);
  });
});

describe('the shipping address', () => {
  // Name and street carry outer blanks to show where trimming happens, and the district stays
  // empty because it is optional.
  const full = { ...EMPTY_ADDRESS, receiverName: ' 王五 ', receiverPhone: '13812345678', regionProvince: '浙江省', regionCity: '杭州市', addressDetail: ' 文一路1号 ' };

  it('joins with single blanks; an empty district leaves two', () => {
    expect(joinedAddress(full)).toBe('浙江省 杭州市  文一路1号');
    expect(joinedAddress({ ...full, regionDistrict: '西湖区' })).toBe('浙江省 杭州市 西湖区 文一路1号');
  });

  it.each([
    ['an empty name', { receiverName: '  ' }, 'MISSING'],
    ['no city', { regionCity: '' }, 'MISSING'],
    ['a blank street', { addressDetail: ' ' }, 'MISSING'],
    ['a phone beginning 12', { receiverPhone: '12812345678' }, '请输入正确的11位手机号'],
    ['a 10-digit phone', { receiverPhone: '1381234567' }, '请输入正确的11位手机号'],
    ['no district', { regionDistrict: '' }, undefined],
  ])('%s', (_, patch, problem) => {
    // Each patch changes one field of an otherwise valid address. The marker text MISSING tells
    // the caller's own message apart from the fixed phone message.
    expect(addressProblem({ ...full, ...patch }, 'MISSING')).toBe(problem);
  });

  it('lays the picked names on the three fields', () => {
    // Only two names are picked, so the district falls back to empty.
    expect(withRegion(full, ['北京市', '北京市'])).toMatchObject({ regionProvince: '北京市', regionCity: '北京市', regionDistrict: '' });
  });
});

describe('record texts', () => {
  it.each([
    [0, '待审核', '#FF9800'],
    [1, '已发放', '#4CAF50'],
    [2, '已拒绝', '#F44336'],
    [3, '未知状态', '#6B7280'],
    [undefined, '未知状态', '#6B7280'],
    ['1', '未知状态', '#6B7280'],
  ])('status %s', (status, label, color) => {
    expect(prizeStatusLabel(status)).toEqual({ label, color });
  });

  it.each([
    [null, ''],
    ['', ''],
    ['yesterday', 'yesterday'],
    ['2024-05-01T08:03:00', '2024-05-01 08:03'],
    ['2024-05-01 08:03:09.123', '2024-05-01 08:03'],
  ])('time %s → %s (local)', (text, shown) => {
    // Texts without a zone are read as local time, so these rows hold in whatever zone the tests
    // run.
    expect(formatPrizeRecordTime(text)).toBe(shown);
  });

  it('converts a zoned instant to local time (08:03 UTC at UTC+8 is 16:03)', () => {
    const date = parseIsoDateTime('2024-05-01T08:03:00Z');
    expect(date?.getTime()).toBe(Date.UTC(2024, 4, 1, 8, 3));
    expect(parseIsoDateTime('2024-05-01T16:03:00+08:00')?.getTime()).toBe(Date.UTC(2024, 4, 1, 8, 3));
    // Built from local getters instead of a fixed text, so the test passes in any time zone. Month
    // 4 is May, as Date counts months from 0.
    const expected = new Date(Date.UTC(2024, 4, 1, 8, 3));
    const pad = (v: number) => String(v).padStart(2, '0');
    expect(formatPrizeRecordTime('2024-05-01T08:03:00.000Z')).toBe(`${String(expected.getFullYear())}-${pad(expected.getMonth() + 1)}-${pad(expected.getDate())} ${pad(expected.getHours())}:${pad(expected.getMinutes())}`);
  });
});

describe('resolveMediaUrl', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['/static/a.png', '/static/a.png'],
    ['blob:x', 'blob:x'],
    ['a.png', 'https://api.test/a.png'],
    ['/uploads/a.png', 'https://api.test/uploads/a.png'],
  ])('%s → %s', (value, url) => {
    // The base gives the same result with and without its trailing slash, and its /api path does
    // not appear in the resolved address. Paths under /static/ stay relative.
    expect(resolveMediaUrl(value, 'https://api.test/api/')).toBe(url);
    expect(resolveMediaUrl(value, 'https://api.test/api')).toBe(url);
  });
});

// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { type SessionService } from '../../app/api/session';
import { usePageContext } from '../../app/ui/NavigatorHost';
import { WarehouseApiException, type Warehouse, type WarehouseService } from '../../inventory';
import { patternOf } from '../../testing/beadingPatterns';
import { startPixelModeOutbound, type OutboundHost } from './pixelModeOutbound';
import { loginPage } from '../../app/pages/accountPages';
import { registerPage } from '../../app/pages/pageRegistry';
import { mountOverHome } from '../../testing/pageHarness';

const warehouse: Warehouse = { id: 'w1', name: '盒子', brand: 'Mard', isShared: false, accessRole: '', showZeroStock: true, warnYellowThreshold: 50, warnRedThreshold: 10, stockedCodeCount: 0, beadCount: 0, previewHexes: [] };

/**
 * Takes the place of the login page; popping with true is how it reports a successful login to
 * whoever opened it.
 */
function LoginPage(): React.ReactNode {
  const context = usePageContext();
  return (
    <button type="button" onClick={() => context.navigator.pop(true)}>
      登录成功
    </button>
  );
}

// Unmounts the rendered tree and removes the fake login page, so neither leaks into the next test.
afterEach(() => {
  cleanup();
  registerPage(loginPage, undefined);
});

/**
 * Mounts a page over home and builds a host around it. `failures` lists the errors of the first
 * warehouse loads in order; once they are used up, a load gives the one warehouse. The returned
 * `toasts`, `opened` and `fetches` show how far the flow went.
 */
function mount(signedIn: boolean, failures: Error[]): { host: OutboundHost; toasts: string[]; opened: number[]; fetches: () => number } {
  registerPage(loginPage, () => <LoginPage />);
  const navigator = mountOverHome();
  const context = navigator.currentPage!;
  // A copy, since `shift` below empties the queue and would otherwise change the caller's array.
  const queue = [...failures];
  const fetchWarehouses = vi.fn(() => {
    const failure = queue.shift();
    return failure === undefined ? Promise.resolve([warehouse]) : Promise.reject(failure);
  });
  const toasts: string[] = [];
  const opened: number[] = [];
  let preparing = false;
  const host: OutboundHost = {
    context,
    pattern: patternOf([['#FF0000']], { library: { A1: '#FF0000' } }),
    // Backed by the local `preparing`, so the flow reads back what it set, as it does with the
    // real host.
    get outboundPreparing() {
      return preparing;
    },
    setOutboundPreparing: (value) => {
      preparing = value;
    },
    session: { isLoggedIn: () => Promise.resolve(signedIn) } as unknown as SessionService,
    warehouses: { fetchWarehouses, fetchWarehouseStock: () => Promise.resolve([]) } as unknown as WarehouseService,
    // Chooses the first warehouse at once, so no sheet has to be tapped in these tests.
    pickWarehouse: (list) => Promise.resolve(list[0]),
    openStockPage: () => {
      opened.push(1);
      return Promise.resolve(true);
    },
    toast: (text) => toasts.push(text),
  };
  return { host, toasts, opened, fetches: () => fetchWarehouses.mock.calls.length };
}

/**
 * A function, so that a test queuing two expiries gets two separate errors.
 */
const expired = (): WarehouseApiException => new WarehouseApiException('登录状态已过期，请重新登录后再试', { loginExpired: true });

describe('outbound and the login', () => {
  it('asks a signed-out user to sign in and stops when they decline', async () => {
    const m = mount(false, []);
    let run!: Promise<void>;
    // The run is started inside `act` but not awaited there, because it waits for an answer to the
    // dialog that the test gives further down.
    act(() => {
      run = startPixelModeOutbound(m.host);
    });
    expect(await screen.findByText('出库功能需要先登录，登录后即可同步仓库并完成出库')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await act(() => run);
    // Declining ends the run before any warehouse request, and without a toast.
    expect(m.fetches()).toBe(0);
    expect(m.toasts).toEqual([]);
  });

  it('offers a new login on an expired one and loads once more after it', async () => {
    const m = mount(true, [expired()]);
    let run!: Promise<void>;
    act(() => {
      run = startPixelModeOutbound(m.host);
    });
    fireEvent.click(await screen.findByRole('button', { name: '去登录' }));
    fireEvent.click(await screen.findByRole('button', { name: '登录成功' }));
    await act(() => run);
    // The first load failed with the expiry and the second, after the login, succeeded; the stock
    // page then opened once.
    expect(m.fetches()).toBe(2);
    expect(m.opened).toEqual([1]);
  });

  it('toasts a second expiry without asking again, and the expired text when the user declines', async () => {
    // Two queued expiries make the load after the new login fail as well, which must end in a
    // toast instead of a second login prompt.
    const twice = mount(true, [expired(), expired()]);
    let run!: Promise<void>;
    act(() => {
      run = startPixelModeOutbound(twice.host);
    });
    fireEvent.click(await screen.findByRole('button', { name: '去登录' }));
    fireEvent.click(await screen.findByRole('button', { name: '登录成功' }));
    await act(() => run);
    expect(twice.toasts).toEqual(['登录状态已过期，请重新登录后再试']);
    expect(screen.queryByRole('button', { name: '去登录' })).toBeNull();
    // Removes the first tree before the second mount, so the button lookups below cannot match
    // anything left from the first run. It also leaves `loginPage` registered, which `mount` then
    // registers anew.
    cleanup();

    const declined = mount(true, [expired()]);
    act(() => {
      run = startPixelModeOutbound(declined.host);
    });
    fireEvent.click(await screen.findByRole('button', { name: '取消' }));
    await act(() => run);
    expect(declined.toasts).toEqual(['登录状态已过期，请重新登录后再试']);
    // One load, the expired one: without a new login nothing is tried again.
    expect(declined.fetches()).toBe(1);
  });
});

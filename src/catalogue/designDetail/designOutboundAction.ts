/*
 * Runs one stock check for the open design: pick a warehouse, fetch its stock, store the
 * comparison in the page state. The page can disappear during any await, so `stillShown` is asked
 * again after each one before state is written or a toast shown.
 */
import type { Warehouse } from '../../inventory/index';
import { buildOutboundResults } from '../outboundCheck';
import type { DesignDetailPage } from './designDetailState';

/**
 * "出库检查": compares the colour list with one warehouse's stock. Only reads; a failure keeps the
 * previous result. The button is disabled while a check runs.
 */
export async function checkDesignAgainstWarehouse(page: DesignDetailPage): Promise<void> {
  if (page.state.outboundChecking) return;
  if (page.state.colorList.length === 0) {
    page.host.toast('当前图纸没有可检查的材料数据');
    return;
  }
  if (!(await page.host.requireLogin('登录后即可使用出库检查')) || !page.stillShown()) return;
  // Raised only after the login step, so a refused login has no flag to take back; from here each
  // exit on a page still shown lowers it.
  page.set({ outboundChecking: true });
  const stop = (): void => {
    if (page.stillShown()) page.set({ outboundChecking: false });
  };
  try {
    const warehouses = await page.deps.warehouses.fetchWarehouses();
    if (!page.stillShown()) return;
    if (warehouses.length === 0) {
      page.host.toast('暂无可用仓库，请先创建仓库');
      stop();
      return;
    }
    // A single warehouse skips the chooser; undefined from the chooser ends the check silently.
    const chosen: Warehouse | undefined = warehouses.length === 1 ? warehouses[0] : await page.host.chooseWarehouse(warehouses);
    if (chosen === undefined || !page.stillShown()) {
      stop();
      return;
    }
    const stock = await page.deps.warehouses.fetchWarehouseStock(chosen.id);
    if (!page.stillShown()) return;
    page.set({ outboundResults: buildOutboundResults(page.state.colorList, stock), outboundChecking: false });
  } catch {
    if (page.stillShown()) page.host.toast('出库检查失败，请稍后重试');
    stop();
  }
}

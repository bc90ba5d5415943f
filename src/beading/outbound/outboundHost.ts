/*
 * Builds the object through which the outbound flow reaches the beading screen. State stays in the
 * controller, the two services share one API client, and the picker, stock page and toasts are all
 * bound to the same page context.
 */
import { getApiClient } from '../../app/api/apiClient';
import { SessionService } from '../../app/api/session';
import { pushPage } from '../../app/pages/pageRegistry';
import { recognitionStockPage } from '../../inventory';
import type { PageContext } from '../../app/ui/navigator';
import { showToast } from '../../app/ui/toast';
import { WarehouseService } from '../../inventory';
import type { PixelModeController } from '../pixelModeController';
import { showOutboundWarehousePicker } from './OutboundWarehousePicker';
import type { OutboundHost } from './pixelModeOutbound';

/** The beading screen's outbound: its own services over the shared client, the picker and the stock page. */
export function outboundHost(context: PageContext, controller: PixelModeController): OutboundHost {
  const client = getApiClient();
  return {
    context,
    // A getter, so the flow reads the controller's current pattern even after an await; a plain
    // property would freeze the one present when the host was built.
    get pattern() {
      return controller.pattern;
    },
    // Read live for the same reason, so that a value set through `setOutboundPreparing` is visible
    // on the next read.
    get outboundPreparing() {
      return controller.outboundPreparing;
    },
    setOutboundPreparing: (value) => {
      controller.setOutboundPreparing(value);
    },
    session: new SessionService(client),
    warehouses: new WarehouseService(client),
    pickWarehouse: (warehouses) => showOutboundWarehousePicker(context, warehouses),
    openStockPage: (args) => pushPage(context, recognitionStockPage, args),
    toast: (text) => {
      showToast(context, text);
    },
  };
}

/*
 * Shows the region wheels in a bottom sheet and passes the confirmed choice to a callback. The
 * sheet owns one controller, which loads the lists and holds the selected rows; each change of its
 * state renders the sheet again, and a turned wheel reports its row back to it. Confirming closes
 * the route with the choice as its result, which showRegionPicker is waiting for. Closing without
 * a choice yields undefined, and the callback is then left alone.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useListenable } from '../../changeNotifier';
import { animationFrameScheduler } from '../frameScheduler';
import { closeDialogAction, closeRoute, type PageContext } from '../navigator';
import { usePageContext } from '../NavigatorHost';
import { SAFE_AREA_BOTTOM } from '../safeArea';
import { LoadingState } from '../LoadingState';
import { RetryStateView } from '../RetryStateView';
import { Spinner } from '../Spinner';
import { WheelPicker } from '../WheelPicker';
import { RegionPickerController, type RegionChoice, type RegionFetcher } from './regionPickerController';
import { fetchRegionNode, getRegionService } from './regionService';
import { themeColor } from '../../theme';
import { BottomSheet } from '../BottomSheet';

export type { RegionChoice } from './regionPickerController';

/**
 * Without the safe area at the bottom, which the sheet adds to its own height.
 */
const SHEET_HEIGHT = 300;
const BAR_HEIGHT = 50;
/**
 * The 20 is the 10px padding above and below the wheels, so both must change together: 300 - 50 -
 * 20 = 230.
 */
const WHEEL_HEIGHT = SHEET_HEIGHT - BAR_HEIGHT - 20;

const barButton = { border: 'none', background: 'transparent', fontSize: 16, fontFamily: 'inherit', padding: '0 16px', height: '100%', cursor: 'pointer' } as const;

/**
 * The service is looked up on each fetch, so importing this module does not create it.
 */
const defaultFetcher: RegionFetcher = (parentCode, depth) => fetchRegionNode(getRegionService(), parentCode, depth);

/** "选择所在地区": province, city and district wheels over the public region register. */
export function RegionPickerSheet({ initialNames, fetcher = defaultFetcher }: { initialNames: readonly string[]; fetcher?: RegionFetcher }): ReactNode {
  const context = usePageContext();
  // Created once per mounted sheet. Later changes of initialNames or fetcher do not reach a
  // controller that already exists.
  const [controller] = useState(() => new RegionPickerController(initialNames, fetcher, animationFrameScheduler));
  const state = useListenable(controller, (c) => c.state);
  // start() opens the controller again after close(), so React may run this effect, its cleanup
  // and the effect once more on the same controller. The second start takes a newer load number,
  // and the first load's answer is dropped.
  useEffect(() => {
    void controller.start();
    return () => {
      controller.close();
    };
  }, [controller]);

  const confirm = (): void => {
    const choice = controller.confirmRegionSelection();
    // While a load is running there is no choice and the sheet stays open. The button is disabled
    // then as well, but the controller makes the decision.
    if (choice !== undefined) closeRoute(context, choice);
  };
  // Order and length are kept, so a row index from a wheel is also the index into the controller's
  // node list.
  const names = (nodes: readonly { name: string }[]): string[] => nodes.map((node) => node.name);
  // The first load shows a spinner in place of the wheels; a wheel turned later keeps the wheels in
  // hand (unmounting them would end the user's turn after one row) and dims them meanwhile.
  const haveWheels = state.provinces.length > 0 && state.errorText === '';

  // An error takes the place of the wheels even when provinces are loaded; retrying clears the
  // text and brings them back dimmed while the new load runs. The loading cover ignores pointer
  // events, so the wheels under it can still be turned.
  return (
    <BottomSheet className="region-picker-sheet" handle={false} style={{ height: `calc(${String(SHEET_HEIGHT)}px + ${SAFE_AREA_BOTTOM})` }}>
      <div style={{ flex: 'none', height: BAR_HEIGHT, borderBottom: `1px solid ${themeColor.divider}`, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <button
          type="button"
          onClick={() => {
            // Closes without a choice, so onConfirm is not called.
            closeDialogAction(context);
          }}
          style={{ ...barButton, color: themeColor.textSecondary }}
        >
          取消
        </button>
        <span style={{ fontSize: 16, fontWeight: 600, color: themeColor.textPrimary }}>选择所在地区</span>
        <button type="button" disabled={state.loading} onClick={confirm} style={{ ...barButton, fontWeight: 600, color: themeColor.brand, opacity: state.loading ? 0.4 : 1 }}>
          确定
        </button>
      </div>
      <div style={{ flex: 1, position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '10px 8px' }}>
        {state.errorText !== '' ? (
          <RetryStateView gap={8} messageStyle={{ fontSize: 14 }} message={state.errorText} retryLabel="点击重试" onRetry={() => controller.loadProvinces()} />
        ) : !haveWheels ? (
          <Spinner color={themeColor.brand} />
        ) : (
          <>
            <div style={{ display: 'flex', width: '100%', opacity: state.loading ? 0.6 : 1 }}>
              <WheelPicker label="省份" height={WHEEL_HEIGHT} items={names(state.provinces)} index={state.provinceIndex} moveRevision={state.wheelMoves} onChange={(index) => void controller.turnProvinceWheel(index)} />
              {!state.singleLevel && (
                <WheelPicker label="城市" height={WHEEL_HEIGHT} items={names(state.cities)} index={state.cityIndex} moveRevision={state.wheelMoves} onChange={(index) => void controller.turnCityWheel(index)} />
              )}
              <WheelPicker
                label="区县"
                height={WHEEL_HEIGHT}
                items={names(state.districts)}
                index={state.districtIndex}
                moveRevision={state.wheelMoves}
                onChange={(index) => {
                  // Nothing lies below a district, so this call loads nothing and, unlike the
                  // other two wheels, returns no promise.
                  controller.turnDistrictWheel(index);
                }}
              />
            </div>
            {state.loading && (
              <LoadingState placement="cover" size={28} strokeWidth={3} style={{ pointerEvents: 'none' }} />
            )}
          </>
        )}
      </div>
    </BottomSheet>
  );
}

/**
 * The region picker as a bottom sheet. `onConfirm` gets the chosen names and their codes from the
 * province down (equal lengths); a dismissed sheet calls nothing.
 */
export async function showRegionPicker(
  context: PageContext,
  initialNames: readonly string[],
  onConfirm: (names: readonly string[], codes: readonly string[]) => void,
  fetcher?: RegionFetcher,
): Promise<void> {
  // A missing fetcher is left out of the props, and the sheet's default then applies.
  const choice = await context.navigator.showBottomSheet<RegionChoice>(<RegionPickerSheet initialNames={initialNames} {...(fetcher === undefined ? {} : { fetcher })} />, { dismissible: true });
  // Runs before the returned promise resolves, so an error thrown by onConfirm rejects that
  // promise.
  if (choice !== undefined) onConfirm(choice.names, choice.codes);
}

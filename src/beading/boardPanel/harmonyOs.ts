import type { DeviceBuildInfo } from '../../platform/deviceInfo';

const MAKERS = ['huawei', 'honor'] as const;
const SYSTEM_NAMES = ['harmony', 'hongmeng', 'hmos'] as const;

/**
 * A HarmonyOS phone, where whole-pattern sending is switched off: the device's texts, joined and
 * lower-cased, name one of the two makers and one of the system's names.
 */
export function isHarmonyOsDevice(info: DeviceBuildInfo): boolean {
  const text = [info.brand, info.manufacturer, info.model, info.product, info.device, info.display, info.release, info.osVersionText]
    .join(' ')
    .toLowerCase();
  return MAKERS.some((maker) => text.includes(maker)) && SYSTEM_NAMES.some((name) => text.includes(name));
}

import { Device } from '@capacitor/device';
import { Capacitor, registerPlugin } from '@capacitor/core';

/** The device's build fields, as far as the platform tells them; missing ones are empty texts. */
export interface DeviceBuildInfo {
  readonly brand: string;
  readonly manufacturer: string;
  readonly model: string;
  /** The build's device (code) name, not the user's name for the phone. */
  readonly device: string;
  /** Android SDK level; undefined where there is none (the web). */
  readonly sdkInt: number | undefined;
  readonly release: string;
  /** Build.PRODUCT. */
  readonly product: string;
  /** Build.DISPLAY, the build's display text. */
  readonly display: string;
  /** The operating system's own version text (the `os.version` property on Android: the kernel). */
  readonly osVersionText: string;
}

export interface DeviceInfoSource {
  read(): Promise<DeviceBuildInfo>;
}

/** Our own small Android plugin for the build fields that @capacitor/device does not give. */
interface DeviceBuildPlugin {
  getBuildInfo(): Promise<{ brand?: string; device?: string; product?: string; display?: string; osVersion?: string }>;
}

const DeviceBuild = registerPlugin<DeviceBuildPlugin>('VeltoDeviceBuild');

/** Android: @capacitor/device plus the brand, device, product, display and OS version texts from our plugin. A failing plugin fails the read. */
export class CapacitorDeviceInfoSource implements DeviceInfoSource {
  async read(): Promise<DeviceBuildInfo> {
    const [info, build] = await Promise.all([Device.getInfo(), DeviceBuild.getBuildInfo()]);
    return {
      brand: build.brand ?? '',
      manufacturer: info.manufacturer,
      model: info.model,
      device: build.device ?? '',
      sdkInt: info.androidSDKVersion,
      release: info.osVersion,
      product: build.product ?? '',
      display: build.display ?? '',
      osVersionText: build.osVersion ?? '',
    };
  }
}

/** The browser: the model, vendor and OS version it reports; no brand, device name, product, display or SDK level. */
export class WebDeviceInfoSource implements DeviceInfoSource {
  async read(): Promise<DeviceBuildInfo> {
    const info = typeof navigator === 'undefined' ? undefined : await Device.getInfo();
    return {
      brand: '',
      manufacturer: info?.manufacturer ?? '',
      model: info?.model ?? '',
      device: '',
      sdkInt: undefined,
      release: info?.osVersion ?? '',
      product: '',
      display: '',
      osVersionText: '',
    };
  }
}

/** A fixed answer, for tests. */
export class FakeDeviceInfoSource implements DeviceInfoSource {
  constructor(public info: DeviceBuildInfo) {}

  read(): Promise<DeviceBuildInfo> {
    return Promise.resolve(this.info);
  }
}

export function platformDeviceInfoSource(): DeviceInfoSource {
  return Capacitor.isNativePlatform() ? new CapacitorDeviceInfoSource() : new WebDeviceInfoSource();
}

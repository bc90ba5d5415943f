import { Capacitor, registerPlugin } from '@capacitor/core';

/** The app's own Android side: it answers a stable id of the device, or nothing. */
export const DEVICE_IDENTITY_CHANNEL = 'velto_tavrino/device_identity';

interface DeviceIdentityPlugin {
  getStableDeviceId(): Promise<{ value?: string | null }>;
}

const channel = registerPlugin<DeviceIdentityPlugin>(DEVICE_IDENTITY_CHANNEL);

export interface StableDeviceIdSource {
  /** A non-empty id, or undefined when the platform has none or its side is missing. */
  read(): Promise<string | undefined>;
}

/** The platform channel; the web has no such side, so there it always answers nothing. */
export class ChannelStableDeviceIdSource implements StableDeviceIdSource {
  async read(): Promise<string | undefined> {
    if (!Capacitor.isNativePlatform()) return undefined;
    let answer: { value?: string | null } | undefined;
    try {
      answer = await channel.getStableDeviceId();
    } catch {
      // A missing native side ("not implemented") or an error it reported: no stable id.
      return undefined;
    }
    const value = answer.value;
    return typeof value === 'string' && value !== '' ? value : undefined;
  }
}

export class FakeStableDeviceIdSource implements StableDeviceIdSource {
  constructor(public id: string | undefined) {}

  read(): Promise<string | undefined> {
    return Promise.resolve(this.id);
  }
}

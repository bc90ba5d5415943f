import { Capacitor } from '@capacitor/core';
import { systemCheckPlugin } from './systemCheckPlugin';

export type ConnectivityType = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** What the phone is connected through, and whether a host name resolves. */
export interface Connectivity {
  types(): Promise<ConnectivityType[]>;
  /** The host's addresses, or a failure once `timeoutMs` has passed. */
  lookupHost(host: string, timeoutMs: number): Promise<string[]>;
}

export class ConnectivityTimeoutError extends Error {
  override name = 'ConnectivityTimeoutError';
}

const TYPES: readonly ConnectivityType[] = ['wifi', 'mobile', 'ethernet', 'vpn', 'bluetooth', 'other', 'none'];

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new ConnectivityTimeoutError(`${what} timed out after ${String(ms)} ms`));
    }, ms);
  });
  return Promise.race([work, limit]).finally(() => {
    clearTimeout(timer);
  });
}

/** Android: the active network's transports and an `InetAddress` lookup off the main thread (our plugin). */
export class AndroidConnectivity implements Connectivity {
  async types(): Promise<ConnectivityType[]> {
    return (await systemCheckPlugin().connectivityTypes()).types.filter((type): type is ConnectivityType => TYPES.includes(type as ConnectivityType));
  }
  async lookupHost(host: string, timeoutMs: number): Promise<string[]> {
    return (await withTimeout(systemCheckPlugin().lookupHost({ host, timeoutMs }), timeoutMs, `lookup of ${host}`)).addresses;
  }
}

/** The browser: offline is none, else other; a host "resolves" when a no-cors request to it is answered in time. */
export class WebConnectivity implements Connectivity {
  types(): Promise<ConnectivityType[]> {
    return Promise.resolve(navigator.onLine ? ['other'] : ['none']);
  }
  async lookupHost(host: string, timeoutMs: number): Promise<string[]> {
    const abort = new AbortController();
    const timer = setTimeout(() => {
      abort.abort();
    }, timeoutMs);
    try {
      await fetch(`https://${host}/`, { mode: 'no-cors', cache: 'no-store', credentials: 'omit', signal: abort.signal });
      return [host];
    } catch (error) {
      if (abort.signal.aborted) throw new ConnectivityTimeoutError(`lookup of ${host} timed out after ${String(timeoutMs)} ms`);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** Fixed answers, for tests. */
export class FakeConnectivity implements Connectivity {
  readonly lookups: string[] = [];
  constructor(
    public current: ConnectivityType[] = ['wifi'],
    public addresses: string[] | Error = ['10.0.0.1'],
  ) {}
  types(): Promise<ConnectivityType[]> {
    return Promise.resolve(this.current);
  }
  lookupHost(host: string): Promise<string[]> {
    this.lookups.push(host);
    return this.addresses instanceof Error ? Promise.reject(this.addresses) : Promise.resolve(this.addresses);
  }
}

let connectivity: Connectivity | undefined;

export function getConnectivity(): Connectivity {
  connectivity ??= Capacitor.isNativePlatform() ? new AndroidConnectivity() : new WebConnectivity();
  return connectivity;
}

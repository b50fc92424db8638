import { Network, type ConnectionStatus } from '@capacitor/network';

/** The kind of network the device is on; "none" means no connection of any kind. */
export type ConnectivityResult = 'wifi' | 'cellular' | 'other' | 'none';

export type Unsubscribe = () => void;

/** The device's connectivity: the current state and every later change. */
export interface ConnectivityWatcher {
  current(): Promise<ConnectivityResult>;
  /** Calls the listener with each change until the answered function is called. */
  onChange(listener: (result: ConnectivityResult) => void): Unsubscribe;
}

export function connectivityOf(status: ConnectionStatus): ConnectivityResult {
  if (!status.connected || status.connectionType === 'none') return 'none';
  if (status.connectionType === 'wifi' || status.connectionType === 'cellular') return status.connectionType;
  return 'other';
}

export class CapacitorConnectivity implements ConnectivityWatcher {
  async current(): Promise<ConnectivityResult> {
    return connectivityOf(await Network.getStatus());
  }

  onChange(listener: (result: ConnectivityResult) => void): Unsubscribe {
    let stopped = false;
    const handle = Network.addListener('networkStatusChange', (status) => {
      if (!stopped) listener(connectivityOf(status));
    });
    return () => {
      stopped = true;
      void handle.then((registered) => registered.remove());
    };
  }
}

/** In-memory twin: `set()` changes the state and tells the listeners; `failNext()` fails the next read. */
export class MemoryConnectivity implements ConnectivityWatcher {
  private listeners = new Set<(result: ConnectivityResult) => void>();
  private failures: Error[] = [];

  constructor(public result: ConnectivityResult = 'wifi') {}

  failNext(error = new Error('Connectivity unavailable')): void {
    this.failures.push(error);
  }

  get listening(): number {
    return this.listeners.size;
  }

  set(result: ConnectivityResult): void {
    this.result = result;
    for (const listener of [...this.listeners]) listener(result);
  }

  async current(): Promise<ConnectivityResult> {
    const failure = this.failures.shift();
    if (failure) throw failure;
    return this.result;
  }

  onChange(listener: (result: ConnectivityResult) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

let current: ConnectivityWatcher = new CapacitorConnectivity();

export function connectivity(): ConnectivityWatcher {
  return current;
}

export function setConnectivity(next: ConnectivityWatcher): void {
  current = next;
}

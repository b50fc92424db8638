import { Capacitor } from '@capacitor/core';

/** What the store knows about this installation. */
export interface UpdateStatus {
  /** The installed version; unknown on the web, where nothing comes from a store. */
  installedVersion?: string;
  /** The store's version, when the store names one. */
  storeVersion?: string;
  updateAvailable: boolean;
}

export interface UpdateChecker {
  /** Reads the store's answer once; a failed lookup leaves the status unknown instead of failing. */
  init(): Promise<void>;
  /** The status that `init` read (no update before it). */
  readonly status: UpdateStatus;
  /** Asks the store again. */
  check(): Promise<UpdateStatus>;
  /** Opens the app's page in the store; nothing on the web. */
  openStore(): Promise<void>;
}

const NO_UPDATE: UpdateStatus = { updateAvailable: false };

abstract class StoreUpdateChecker implements UpdateChecker {
  status: UpdateStatus = NO_UPDATE;

  async init(): Promise<void> {
    try {
      this.status = await this.check();
    } catch (error) {
      console.warn('Update status unknown:', error instanceof Error ? error.message : String(error));
      this.status = NO_UPDATE;
    }
  }

  abstract check(): Promise<UpdateStatus>;
  abstract openStore(): Promise<void>;
}

// Loaded on a device only: the web has no store to ask.
const appUpdate = () => import('@capawesome/capacitor-app-update');

export class AppUpdateChecker extends StoreUpdateChecker {
  async check(): Promise<UpdateStatus> {
    if (!Capacitor.isNativePlatform()) return NO_UPDATE;
    const { AppUpdate, AppUpdateAvailability } = await appUpdate();
    const info = await AppUpdate.getAppUpdateInfo();
    return {
      installedVersion: info.currentVersionName,
      storeVersion: info.availableVersionName,
      updateAvailable: info.updateAvailability === AppUpdateAvailability.UPDATE_AVAILABLE,
    };
  }

  async openStore(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    const { AppUpdate } = await appUpdate();
    await AppUpdate.openAppStore();
  }
}

/** In-memory twin: answers what it is given; `failNext()` makes the next lookup fail. */
export class MemoryUpdateChecker extends StoreUpdateChecker {
  storeOpened = 0;
  private failing = false;

  constructor(private answer: UpdateStatus = NO_UPDATE) {
    super();
  }

  setAnswer(answer: UpdateStatus): void {
    this.answer = answer;
  }

  failNext(): void {
    this.failing = true;
  }

  async check(): Promise<UpdateStatus> {
    if (this.failing) {
      this.failing = false;
      throw new Error('Store lookup failed');
    }
    return { ...this.answer };
  }

  async openStore(): Promise<void> {
    this.storeOpened++;
  }
}

let factory: () => UpdateChecker = () => new AppUpdateChecker();

/** A new checker; start-up and the update prompt each make their own. */
export function createUpdateChecker(): UpdateChecker {
  return factory();
}

export function setUpdateCheckerFactory(next: () => UpdateChecker): void {
  factory = next;
}

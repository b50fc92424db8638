import type { UserPreference } from '../../models/UserPreference';
import { Tabs } from '../../providers/AppState';

/** The menu's entries, in order: title, key, and whether a suspended worker may use it. */
export const SHIFT_OPTIONS = [
  { title: 'Find a Shift', key: 'find', whileSuspended: false, icon: 'chevron' },
  { title: 'Invoices', key: 'invoices', whileSuspended: true, icon: 'chevron' },
  { title: 'Help', key: 'help', whileSuspended: true, icon: 'help' },
] as const;

/** Suspended: the preference exists and says "banned". No preference counts as not suspended. */
export function isSuspended(preference: Pick<UserPreference, 'gigsOptIn'> | undefined): boolean {
  return preference?.gigsOptIn === 'banned';
}

/** Closes the suspension dialog; set while it is on screen. */
export type DialogCloser = () => void;

/**
 * When the menu shows and closes the suspension dialog: once per run of suspension seen on the
 * Shifts tab. Plain TypeScript; the menu runs `rebuild` after every drawing.
 */
export class ShiftOptionsState {
  /** Set while the dialog is on screen. */
  bannedDialog: DialogCloser | undefined;
  /** The suspension last seen on the Shifts tab; unset counts as not suspended. */
  wasBanned: boolean | undefined;

  constructor(private readonly showBannedDialog: () => DialogCloser) {}

  rebuild(suspended: boolean, currentTabIndex: number): void {
    const onShiftsTab = currentTabIndex === Tabs.onDemand;
    if (suspended && onShiftsTab && this.wasBanned !== true && !this.bannedDialog) {
      this.bannedDialog = this.showBannedDialog();
    }
    if (!onShiftsTab) return;
    if (!suspended && this.bannedDialog) {
      const close = this.bannedDialog;
      this.bannedDialog = undefined;
      close();
    }
    this.wasBanned = suspended;
  }

  /** The dialog's own close button. */
  dialogClosed(): void {
    this.bannedDialog = undefined;
  }
}

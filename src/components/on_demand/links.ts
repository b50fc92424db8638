import { displayError } from '../../models/Base';
import { browser } from '../../platform/browser';
import { config, type ConfigKey } from '../../platform/config';
import { isWebAddress } from '../jobs/jobDetailsRules';

/** Opens a web page in the browser; an address that is not http or https is never handed over. */
export function openWebPage(address: string | undefined, what: string): void {
  if (!isWebAddress(address)) {
    console.warn(`The ${what} page has no web address`);
    return;
  }
  browser()
    .open(address)
    .catch((error: unknown) => console.warn(`The ${what} page did not open: ${displayError(error)}`));
}

/** Opens the page a setting names (the help centres). */
export function openSetting(key: ConfigKey): void {
  openWebPage(config().get(key), key);
}

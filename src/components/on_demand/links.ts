import { displayError } from '../../models/Base';
import { browser } from '../../platform/browser';
import { config, type ConfigKey } from '../../platform/config';
import { isWebAddress, webAddress } from '../jobs/jobDetailsRules';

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

/** The help centre's knowledge base; none without a help-centre setting of http or https. */
export function helpCentrePage(
  helpUrl: string | undefined = config().get('TANDREL_HELP_URL'),
): string | undefined {
  const base = webAddress(helpUrl)?.replace(/\/+$/, '');
  return base === undefined ? undefined : `${base}/knowledge`;
}

/** Opens the help centre's knowledge base in the browser. */
export function openHelpCentre(): void {
  openWebPage(helpCentrePage(), 'help centre');
}

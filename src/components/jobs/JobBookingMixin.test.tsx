/*
 * Exercises the booking popups as a user meets them: bookingUi presents through NavKey into a
 * rendered RootStackHost, and the tests click what appears and await the answer. An in-memory
 * configuration and browser supply the site address and record what was opened. The address rules
 * of shiftTermsAddress are checked first, without rendering.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp, setupIonicReact } from '@ionic/react';
import { RequestFailure } from '../../models/Base';
import { MemoryBrowser, setBrowser } from '../../platform/browser';
import { MemoryConfig, setConfig } from '../../platform/config';
import { NavKey } from '../../services/NavKey';
import { RootStackHost } from '../RootStackHost';
import { bookingUi, shiftTermsAddress } from './JobBookingMixin';

setupIonicReact({ mode: 'ios' });

describe('the shift-work terms of service', () => {
  it.each<[string | undefined, string | undefined]>([
    ['https://tandrel.example', 'https://tandrel.example/shifts/terms-of-service'],
    ['https://tandrel.example/', 'https://tandrel.example/shifts/terms-of-service'],
    ['javascript:alert(1)', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('on the web site %s are at %s', (webUrl, address) => {
    // An undefined argument triggers the default parameter, which reads TANDREL_WEB_URL; that row
    // therefore needs a configuration without it, and the setConfig below runs only for the next
    // describe block.
    expect(shiftTermsAddress(webUrl)).toBe(address);
  });
});

describe('the sheets of the booking', () => {
  let browser: MemoryBrowser;

  beforeEach(() => {
    NavKey.reset();
    setConfig(new MemoryConfig({ TANDREL_WEB_URL: 'https://tandrel.example' }));
    browser = new MemoryBrowser();
    setBrowser(browser);
    render(
      <IonApp>
        <RootStackHost />
      </IonApp>,
    );
  });

  afterEach(() => NavKey.reset());

  const finishSignUp = () =>
    screen.findByRole('dialog', { name: 'To finish signing up for Shifts, go to your Shifts tab.' });

  it('the finish-sign-up popup opens the terms in the browser and answers true for "Go to Shifts"', async () => {
    // Not awaited yet: the promise settles when the popup closes, which takes the click further
    // down.
    const answer = bookingUi.finishSignUpSheet();
    const popup = await finishSignUp();

    expect(popup).toHaveTextContent(
      "Once you're all done, you'll be ready to pick up this shift, or shifts like it.",
    );
    expect(popup).toHaveTextContent('By clicking the button I agree to the Tandrel Shifts Terms of Service');
    await userEvent.click(screen.getByRole('button', { name: 'Terms of Service' }));
    // Opening the terms does not close the popup, so "Go to Shifts" can still be clicked
    // afterwards.
    await waitFor(() => expect(browser.opened).toEqual(['https://tandrel.example/shifts/terms-of-service']));

    await userEvent.click(screen.getByRole('button', { name: 'Go to Shifts' }));
    expect(await answer).toBe(true);
  });

  it('the finish-sign-up popup answers nothing when it is dismissed', async () => {
    const answer = bookingUi.finishSignUpSheet();
    const popup = await finishSignUp();

    // The dialog's parent is the backdrop, whose handler closes only for clicks landing on itself;
    // it passes no value, hence undefined.
    await userEvent.click(popup.parentElement!);

    expect(await answer).toBeUndefined();
  });

  it('a failure reads like every other failure of the job page, and its Ok ends the flow', async () => {
    const shown = bookingUi.showFailure(new RequestFailure('Request failed 500 Internal Server Error'));

    const alert = await screen.findByRole('alertdialog', { name: 'Something went wrong' });
    expect(alert).toHaveTextContent('Exception: Request failed 500 Internal Server Error');
    await userEvent.click(screen.getByRole('button', { name: 'Ok' }));
    // showFailure completes once the alert is closed, so this await would hang if Ok left it open.
    await shown;
  });
});

/*
 * Exercises the contact-details gate from its pure helpers up to the popup form and the request it
 * sends. Each popup test calls contactInfo, works the dialog by its placeholders and its Next
 * button, then checks three things that must agree: the promise's answer, the requests recorded by
 * the fake server, and the user object passed in. The app shell is rendered before each test and
 * the fake server made anew, so request counts start from zero.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp, setupIonicReact } from '@ionic/react';
import { User } from '../../models/User';
import { bodyOf, fakeServer, pathOf, type RecordingHttp } from '../../models/testing';
import { NavKey } from '../../services/NavKey';
import { RootOverlayHost } from '../RootStackHost';
import {
  contactFormDefaults,
  contactInfo,
  JOB_CONTACT_MESSAGE,
  phoneError,
  SHIFT_CONTACT_MESSAGE,
} from './ApplicationContactInfo';
import type { JobDetailsContext } from './JobDetailsContext';
import { aJob } from './testing';

setupIonicReact({ mode: 'ios' });

/**
 * The gate takes this context but never reads it, so inert callbacks are enough.
 */
const page: JobDetailsContext = { mounted: true, rebuild: () => undefined, close: () => undefined };
/**
 * The overrides are spread last, so an explicit undefined replaces the default: aUser({ phone:
 * undefined }) is a user without a phone.
 */
const aUser = (fields: Partial<User> = {}) =>
  new User({
    id: 1,
    email: 'alex.rivera@example.com',
    firstName: 'Alex',
    lastName: 'Rivera',
    phone: '3125550101',
    ...fields,
  });

let server: RecordingHttp;

beforeEach(() => {
  NavKey.reset();
  server = fakeServer();
  render(
    <IonApp>
      <RootOverlayHost />
    </IonApp>,
  );
});

afterEach(() => NavKey.reset());

const field = (name: string) => screen.getByPlaceholderText(name) as HTMLInputElement;
const next = () => userEvent.click(screen.getByRole('button', { name: 'Next' }));

describe('contactFormDefaults', () => {
  // Stored phones are stripped to digits and then formatted, so '3125550101' and '(312) 555-0101'
  // both start the form with the same text.
  it.each([
    { user: aUser(), defaults: { firstName: 'Alex', lastName: 'Rivera', phone: '(312) 555-0101' } },
    { user: aUser({ phone: undefined }), defaults: { firstName: 'Alex', lastName: 'Rivera', phone: '' } },
    {
      user: aUser({ firstName: undefined, lastName: '', phone: '(312) 555-0101' }),
      defaults: { firstName: '', lastName: '', phone: '(312) 555-0101' },
    },
  ])('starts with the stored values: $defaults', ({ user, defaults }) => {
    expect(contactFormDefaults(user)).toEqual(defaults);
  });
});

describe('phoneError', () => {
  // Only the empty text or one of exactly 14 characters passes; '(312) 555-010' has 13.
  it.each([
    ['', undefined],
    ['(312) 555-0101', undefined],
    ['(312) 555-010', 'Mobile Phone invalid'],
    ['(3', 'Mobile Phone invalid'],
  ])('%j gives %s', (text, error) => {
    expect(phoneError(text)).toBe(error);
  });
});

describe('contactInfo', () => {
  it('passes a user with names and phone without asking', async () => {
    await expect(contactInfo(page, aJob(), aUser())).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    { isGig: true, message: SHIFT_CONTACT_MESSAGE },
    { isGig: false, message: JOB_CONTACT_MESSAGE },
  ])('explains why it asks (shift job: $isGig)', async ({ isGig, message }) => {
    const job = aJob();
    job.meta.isGig = isGig;
    // Not awaited: the promise settles only when the popup closes, and this test leaves it open.
    void contactInfo(page, job, aUser({ phone: undefined }));

    expect(await screen.findByRole('dialog', { name: message })).toBeVisible();
  });

  it('keeps the stored names when only the phone is added', async () => {
    const user = aUser({ phone: undefined });
    const answer = contactInfo(page, aJob(), user);
    await screen.findByRole('dialog');
    expect([field('First Name').value, field('Last Name').value]).toEqual(['Alex', 'Rivera']);

    // Ten bare digits are typed; the mask adds the punctuation, which brings the text to the 14
    // characters that validation wants.
    await userEvent.type(field('Mobile Phone'), '3125550199');
    expect(field('Mobile Phone').value).toBe('(312) 555-0199');
    // The reply has to be in place before Next is pressed, as the press starts the request.
    server.answer({ body: { user: { ...user.toJson(), phone: '3125550199' } } });
    await next();

    await expect(answer).resolves.toBe(true);
    expect(`${server.last.method} ${pathOf(server.last)}`).toBe('PUT /users/1');
    // The phone travels as digits only, without the mask's punctuation, and the untouched names go
    // along with it.
    expect(bodyOf(server.last).user).toMatchObject({
      firstName: 'Alex',
      lastName: 'Rivera',
      phone: '3125550199',
    });
    // The caller's own object is updated in place, but only after the save has succeeded.
    expect(user.phone).toBe('3125550199');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows what is missing or wrong and sends nothing', async () => {
    void contactInfo(page, aJob(), aUser({ firstName: undefined, lastName: undefined, phone: undefined }));
    await screen.findByRole('dialog');
    await userEvent.type(field('Mobile Phone'), '312555');
    await next();

    // One press reports all three fields, in the order they stand in the form. The six digits
    // typed make a masked phone shorter than 14 characters, hence "invalid".
    expect(screen.getAllByRole('alert').map((alert) => alert.textContent)).toEqual([
      'First Name required',
      'Last Name required',
      'Mobile Phone invalid',
    ]);
    expect(server.requests).toHaveLength(0);
  });

  it('saves an empty phone, so that the form comes back on the next apply', async () => {
    // The phone field is not marked required and its validator lets '' through, so Next sends the
    // form with the phone left blank.
    const user = aUser({ phone: undefined });
    const answer = contactInfo(page, aJob(), user);
    await screen.findByRole('dialog');
    server.answer({ body: { user: user.toJson() } });
    await next();

    // True means that the values were saved, not that the contact details are complete: the same
    // user still fails hasContactInfo below.
    await expect(answer).resolves.toBe(true);
    expect(bodyOf(server.last).user).toMatchObject({ phone: '' });
    expect(user.hasContactInfo).toBe(false);
  });

  it('keeps the form open with the failure when the save fails, and the user unchanged', async () => {
    const user = aUser({ phone: undefined });
    // A flag stands in for awaiting the answer, which would never return here: a failed save
    // leaves the popup open and the promise pending.
    let settled = false;
    void contactInfo(page, aJob(), user).then(() => (settled = true));
    await screen.findByRole('dialog');
    await userEvent.type(field('Mobile Phone'), '3125550199');
    server.answer({ status: 500, body: { errors: [{ detail: 'Down' }] } });
    await next();

    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Exception: Request failed 500 Internal Server Error',
    );
    expect(screen.getByRole('dialog')).toBeVisible();
    // The new values went into a copy made for the request, so the failure leaves the caller's
    // user without a phone.
    expect(user.phone).toBeUndefined();
    expect(settled).toBe(false);
  });

  it('answers false when the popup is dismissed', async () => {
    // A missing last name alone is enough to bring up the form.
    const answer = contactInfo(page, aJob(), aUser({ lastName: undefined }));
    const dialog = await screen.findByRole('dialog');
    // The click lands on the element around the dialog, not on the form, so close(true) is never
    // called; the gate turns every answer but true into false.
    await userEvent.click(dialog.parentElement!);

    await expect(answer).resolves.toBe(false);
    expect(server.requests).toHaveLength(0);
  });
});

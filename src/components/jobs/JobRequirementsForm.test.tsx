/*
 * Tests the requirements form through what a user sees and through the promise that
 * showJobRequirementsForm returns. The form is opened by a call and not rendered by the test, so a
 * RootOverlayHost is mounted beforehand to give it a place on the page. The tests wait for the
 * dialog before they touch its controls, and those about the answer await the promise last.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp, setupIonicReact } from '@ionic/react';
import { JobRequirement } from '../../models/JobRequirement';
import { Requirement } from '../../models/Requirement';
import { NavKey } from '../../services/NavKey';
import { RootOverlayHost } from '../RootStackHost';
import { showJobRequirementsForm } from './JobRequirementsForm';

// Fixes the mode, which Ionic would otherwise choose by the platform it detects.
setupIonicReact({ mode: 'ios' });

const catalogue = [
  new Requirement({ id: 1, description: 'Alcohol Server Permit', detailsRequired: true }),
  new Requirement({ id: 2, description: 'Black non-slip shoes', detailsRequired: false }),
  new Requirement({ id: 3, description: 'Must be 21 or older', detailsRequired: true }),
];
/**
 * Rows point to the catalogue by requirement id and cover three cases: details required and given
 * (1), given but not required (2), and required but missing (3). Only the first shows its details
 * after the description.
 */
const rows = [
  new JobRequirement({ id: 11, requirement: 1, details: 'State permit' }),
  new JobRequirement({ id: 12, requirement: 2, details: 'Any black shoes' }),
  new JobRequirement({ id: 13, requirement: 3 }),
];

beforeEach(() => {
  // NavKey is shared between the tests and some of them leave their form open, so it is reset
  // before and after each one.
  NavKey.reset();
  render(
    <IonApp>
      <RootOverlayHost />
    </IonApp>,
  );
});

afterEach(() => NavKey.reset());

/**
 * Functions rather than constants, so the elements are looked up anew at each use, once the form
 * is on the page.
 */
const done = () => screen.getByRole('button', { name: 'Done' });
const box = (text: string) => screen.getByRole('checkbox', { name: text });

describe('JobRequirementsForm', () => {
  it('shows one row per requirement with its catalogue text', async () => {
    void showJobRequirementsForm(rows, catalogue);
    const form = await screen.findByRole('dialog', { name: 'This shift has additional requirements.' });

    expect(
      within(form)
        .getAllByRole('checkbox')
        .map((row) => row.textContent),
    ).toEqual(['Alcohol Server Permit: State permit', 'Black non-slip shoes', 'Must be 21 or older']);
    expect(within(form).getByText('Review and check each item to finish your application.')).toBeVisible();
  });

  it('opens Done only while every row is ticked and answers true from it', async () => {
    // Kept without await: the promise settles when the form closes, so waiting here would block
    // the clicks that close it.
    const answer = showJobRequirementsForm(rows, catalogue);
    await screen.findByRole('dialog');

    await userEvent.click(box('Alcohol Server Permit: State permit'));
    await userEvent.click(box('Black non-slip shoes'));
    expect(done()).toBeDisabled();
    await userEvent.click(box('Must be 21 or older'));
    expect(done()).toBeEnabled();
    // Going from three ticks back to two must disable Done again, which shows that it follows the
    // current ticks and doesn't stay open once reached.
    await userEvent.click(box('Black non-slip shoes'));
    expect(done()).toBeDisabled();
    await userEvent.click(box('Black non-slip shoes'));
    await userEvent.click(done());

    await expect(answer).resolves.toBe(true);
  });

  it.each([
    { action: 'Cancel', answer: false },
    { action: 'a tap beside the popup', answer: undefined },
  ])('answers $answer for $action', async ({ action, answer }) => {
    const result = showJobRequirementsForm(rows, catalogue);
    const form = await screen.findByRole('dialog');

    // The dialog's parent is the area around the popup, so clicking it directly counts as a tap
    // beside. The expected undefined keeps that apart from the false of Cancel.
    if (action === 'Cancel') await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    else await userEvent.click(form.parentElement!);

    await expect(result).resolves.toBe(answer);
  });

  it('lets a form without requirements be done at once', async () => {
    const answer = showJobRequirementsForm([], catalogue);
    await screen.findByRole('dialog');

    // With no rows there is nothing left to tick, so Done is open from the start.
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    await userEvent.click(done());
    await expect(answer).resolves.toBe(true);
  });

  it.each([
    { buttonsAtBottom: false, order: ['Cancel', 'Done', 'Alcohol Server Permit: State permit'] },
    { buttonsAtBottom: true, order: ['Alcohol Server Permit: State permit', 'Cancel', 'Done'] },
  ])(
    'puts the buttons under the list only when asked ($buttonsAtBottom)',
    async ({ buttonsAtBottom, order }) => {
      void showJobRequirementsForm(rows.slice(0, 1), catalogue, { buttonsAtBottom });
      const form = await screen.findByRole('dialog');

      // querySelectorAll returns elements in document order, so the list of texts shows whether
      // the buttons stand above or below the row.
      const controls = Array.from(
        form.querySelectorAll('button, [role="checkbox"]'),
        (element) => element.textContent,
      );
      expect(controls).toEqual(order);
    },
  );
});

/*
 * Builds one Playwright test for each entry of a table; an entry knows how to reach a screen with
 * a place search and what to type there. The test types, waits for a suggestion, then measures the
 * input, its drawn outline and the suggestion box and compares their edges. The shared setup runs
 * first, so the app starts with a reset sandbox and a fixed clock.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { refuseLocation } from './signin-helpers';
import { openMailingAddress } from './onboardingChain';
import { fixClock, openApp, sandbox, visiblePage } from './support';

// A place search's suggestions open below its field's whole tap area, never over the field's edge.

test.beforeEach(async ({ context, page }) => {
  await refuseLocation(context);
  await sandbox.reset();
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.prequalifiedModalShown', 'true'));
  await fixClock(page);
});

const fields: { name: string; open: (page: Page) => Promise<Locator>; typed: string }[] = [
  {
    name: 'the mailing address of the shift onboarding',
    typed: '121 North LaSalle',
    open: (page) => openMailingAddress(page, 'morgan.diaz@example.com'),
  },
  {
    name: 'the compact field of the location sheet',
    typed: 'Austin',
    open: async (page) => {
      await openApp(page);
      await visiblePage(page).getByLabel('Location').click();
      return page.locator('ion-modal.location-sheet');
    },
  },
];

for (const [index, { name, open, typed }] of fields.entries()) {
  test(`${name}: the suggestions start below the field`, async ({ page }) => {
    const screen = await open(page);
    const search = screen.locator('.tomtom-search');
    const field = search.getByRole('textbox');
    // Typing key by key gives the search its input in steps, where fill would set the whole text
    // at once.
    await field.pressSequentially(typed);
    await expect(search.getByRole('option').first()).toBeVisible();
    await page.screenshot({ path: `test-results/place-search-${index}.png` });
    const [input, outline, box] = await Promise.all(
      [field, search.locator('.cupertino-field-outline'), search.locator('.tomtom-search-box')].map(
        async (part) => (await part.boundingBox())!,
      ),
    );
    // The tap area reaches past the drawn outline; the box clears both.
    expect(box.y).toBeGreaterThanOrEqual(input.y + input.height - 0.5);
    // With input and outline both ending at y 144, the box may start anywhere from 143.5 to 152.
    expect(box.y).toBeGreaterThanOrEqual(outline.y + outline.height - 0.5);
    // And stays close under it.
    expect(box.y).toBeLessThanOrEqual(Math.max(input.y + input.height, outline.y + outline.height) + 8);
  });
}

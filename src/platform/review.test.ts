/*
 * Checks that off a native platform a review request stops at the availability check; the replaced
 * plugin function would record any call that got past it.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorReview } from './review';

const requestReview = vi.fn(async () => {});
vi.mock('@capacitor-community/in-app-review', () => ({ InAppReview: { requestReview } }));

describe('the store review prompt on the web', () => {
  it('is never available, and asking for it asks the plugin nothing', async () => {
    const review = new CapacitorReview();

    expect(await review.isAvailable()).toBe(false);
    await review.requestReview();
    expect(requestReview).not.toHaveBeenCalled();
  });
});

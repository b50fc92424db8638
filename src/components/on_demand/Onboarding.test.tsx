/*
 * Checks that the onboarding checklist registers one app lifecycle observer while mounted and
 * gives it up on unmount. A fake server supplies just enough data for the checklist to appear, and
 * an in-memory lifecycle lets the test count observers and send the resume event itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { fakeServer, pathOf, type Answer } from '../../models/testing';
import { MemoryAppLifecycle, setAppLifecycle } from '../../platform/lifecycle';
import { Onboarding } from './Onboarding';
import type { OnboardingUi } from './onboardingState';

setupIonicReact({ mode: 'ios' });

const none = async () => undefined;
/**
 * Stub steps that resolve at once, so no real sheet can open during the test.
 */
const noSteps: OnboardingUi = {
  address: none,
  eligibility: none,
  profile: none,
  interests: none,
  orientation: none,
  approval: none,
  payout: none,
};

afterEach(cleanup);

describe('the onboarding checklist on screen', () => {
  it('stops listening for the app coming back once it leaves the screen', async () => {
    const server = fakeServer();
    server.route((request): Answer => {
      const path = pathOf(request).split('?')[0];
      // A profile is needed, since without one the checklist stays on its spinner or failure
      // screen.
      if (path === '/profiles') return { body: { profiles: [{ id: 3 }] } };
      if (path === '/users/me') return { body: { user: { id: 60 } } };
      // Other paths answer with an empty list under their own name: "/things" gives `{ things: []
      // }`.
      const plural = path.slice(1);
      return { body: { [plural]: [] } };
    });
    const lifecycle = new MemoryAppLifecycle();
    setAppLifecycle(lifecycle);
    const onPayoutAccount = vi.fn();
    const view = render(
      <IonApp>
        <Onboarding
          onReset={vi.fn()}
          onUserPreference={vi.fn()}
          onPayoutAccount={onPayoutAccount}
          ui={noSteps}
        />
      </IonApp>,
    );
    // Waiting for this text ensures that loading has finished before the observers are counted.
    expect(await screen.findByText('Shifts Profile')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Create Profile' })).toBeTruthy();
    expect(lifecycle.observing).toBe(1);

    view.unmount();
    expect(lifecycle.observing).toBe(0);
    // Counted after unmounting, so an increase could only come from the resume event or from work
    // still running.
    const sent = server.requests.length;
    lifecycle.emit('resumed');
    expect(server.requests.length).toBe(sent);
  });
});

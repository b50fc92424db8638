/*
 * Renders the profile review inside an Ionic app against a fake server and checks what a worker
 * sees. Each test fills `world` with the records it needs, calls `serve()` to route requests to
 * them and `show()` to render. The load is asynchronous, so a test first waits with a `findBy`
 * query and then reads the rest directly. The cases are an empty profile, a filled one, and a load
 * that fails and is repeated.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Json } from '../../models/Base';
import { fakeServer, pathOf, type Answer, type RecordingHttp } from '../../models/testing';
import { ConfirmProfile } from './ConfirmProfile';

setupIonicReact({ mode: 'ios' });

interface World {
  /**
   * A key left out falls back in `serve()`: the profile to a bare `{ id: 7 }`, the lists to empty
   * ones.
   */
  profile?: Json;
  certifications?: Json[];
  experiences?: Json[];
  educations?: Json[];
  addresses?: Json[];
}

let server: RecordingHttp;
let world: World;

function serve() {
  server.route((request): Answer | undefined => {
    // The query is cut off, so a filter in it has no effect and a path gets its whole list.
    const path = pathOf(request).split('?')[0];
    // Each path maps to the key and value of its response, so '/profiles' answers `{ profiles: [{
    // id: 7 }] }`. The table is built per request and so reads `world` as it is then.
    const lists: Record<string, [string, Json]> = {
      '/users/me': ['user', { id: 1, firstName: 'Alex', lastName: 'Rivera' }],
      '/userPreferences': ['userPreferences', [{ id: 3, user: 1, autoBook: false }]],
      '/profiles': ['profiles', [world.profile ?? { id: 7 }]],
      '/certifications': ['certifications', world.certifications ?? []],
      '/experiences': ['experiences', world.experiences ?? []],
      '/educations': ['educations', world.educations ?? []],
      '/addresses': ['addresses', world.addresses ?? []],
    };
    const entry = lists[path];
    return entry ? { body: { [entry[0]]: entry[1] } } : undefined;
  });
}

beforeEach(() => {
  server = fakeServer();
  world = {};
});
afterEach(cleanup);

const show = (props: Parameters<typeof ConfirmProfile>[0] = {}) =>
  render(
    <IonApp>
      <ConfirmProfile {...props} />
    </IonApp>,
  );

describe('ConfirmProfile', () => {
  it('an empty profile shows what is required and what is recommended', async () => {
    serve();
    show({ title: 'Confirm Your Job History', photoRequired: true, workHistoryRequired: true });
    expect(await screen.findByRole('heading', { name: 'Confirm Your Job History' })).toBeInTheDocument();
    expect(screen.getByText('Profile Image Required')).toBeInTheDocument();
    expect(screen.getByText('Alex Rivera')).toBeInTheDocument();
    // These are looked up as buttons because an entry can still be added under each one.
    for (const heading of [
      'About Me (Recommended)',
      'Work History (Required)',
      'Certifications (Recommended)',
      'Education (Recommended)',
    ]) {
      expect(screen.getByRole('button', { name: heading })).toBeInTheDocument();
    }
  });

  it('a filled profile shows its rows, and both certificates leave nothing to add', async () => {
    world = {
      profile: { id: 7, about: 'Ten years behind the bar.', photo: 'http://cdn.example/alex.png' },
      certifications: [
        { id: 1, type: 'food-handler' },
        { id: 2, type: 'alcohol-server' },
      ],
      experiences: [{ id: 4, jobTitle: 'Bartender', address: 30, from: '2021-03-01T06:00:00Z' }],
      addresses: [{ id: 30, name: 'The Anchor', city: 'Chicago', state: 'IL' }],
    };
    serve();
    const { container } = show();
    expect(await screen.findByText('Ten years behind the bar.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Profile' })).toBeInTheDocument();
    // The photo is stored with http and has to be shown with https.
    expect(container.querySelector('.review-photo-image')?.getAttribute('src')).toBe(
      'https://cdn.example/alex.png',
    );
    expect(screen.getByRole('button', { name: 'About Me' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Work History' })).toBeInTheDocument();
    expect(screen.getByText('Bartender')).toBeInTheDocument();
    // The experience has no `to`, so its period ends in "Current".
    expect(screen.getByText(/^Mar 2021 - Current$/)).toBeInTheDocument();
    // Nothing left to add: the heading is plain text, not a button.
    expect(screen.queryByRole('button', { name: 'Certifications' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Certifications' })).toBeInTheDocument();
    // With a photo present, neither the "Required" nor the "Recommended" label may show.
    expect(screen.queryByText(/Profile Image/)).toBeNull();
  });

  it('a load that fails says so and loads again on "Reload"', async () => {
    // Every try of the profile lookup fails, so the whole load does.
    server.answer({ body: { user: { id: 1 } } }, { body: { userPreferences: [] } });
    // The body is not JSON and the status is 500. It is queued three times so that repeated tries
    // fail as well.
    const failing = { body: 'not json', status: 500 };
    server.answer(failing, failing, failing);
    // The route takes over once the queued answers are used up, which lets the reload succeed.
    serve();
    show();
    expect(await screen.findByText('Oops, an error occured.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(await screen.findByRole('heading', { name: 'Profile' })).toBeInTheDocument();
  });
});

/*
 * Exercises the certificate upload panel and the editor for a single certificate, from button
 * click to server request and callback. A memory file picker supplies the chosen file and a fake
 * server records and answers the requests, so each test sets both up before clicking. The pure
 * helpers for missing kinds, labels and file names are checked with tables. The component tests
 * then follow success, cancellation, refusal and the approved worker's warning, looking at what is
 * shown and at which callbacks ran.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Certification } from '../../models/Certification';
import { Profile } from '../../models/Profile';
import { fakeServer, pathOf, type Answer, type RecordingHttp } from '../../models/testing';
import { aDocument, CapacitorFilePicker, MemoryFilePicker, setFilePicker } from '../../platform/filePicker';
import { NavKey } from '../../services/NavKey';
import { BottomSheets } from '../BottomSheets';
import { RootOverlayHost } from '../RootStackHost';
import {
  CertificationEdit,
  CertificationUpload,
  fileName,
  isDocument,
  missingKinds,
  rightAction,
} from './CertificationUpload';

setupIonicReact({ mode: 'ios' });

let server: RecordingHttp;
let picker: MemoryFilePicker;

// Server and picker are made anew for each test, because both keep what was queued and requested.
beforeEach(() => {
  server = fakeServer();
  picker = new MemoryFilePicker();
  setFilePicker(picker);
});
afterEach(() => {
  cleanup();
  // The reset runs inside `act` so that React finishes the updates it causes before the next test
  // renders.
  act(() => NavKey.reset());
  // The picker is set globally; the real one is put back so that the memory picker does not
  // outlive the test.
  setFilePicker(new CapacitorFilePicker());
});

const food = new Certification({ id: 1, type: 'food-handler', profile: 7 });
const alcohol = new Certification({ id: 2, type: 'alcohol-server', profile: 7 });

describe('the kinds to upload', () => {
  // The expected arrays also fix the order: the food handler's card comes first whenever both are
  // missing.
  it.each([
    ['none held', [], ['food-handler', 'alcohol-server']],
    ["a food handler's card held", [food], ['alcohol-server']],
    ['both held', [food, alcohol], []],
  ])('%s', (_, held, kinds) => {
    expect(missingKinds(held)).toEqual(kinds);
  });

  it.each([
    [false, 'Skip'],
    [true, 'Next'],
  ])('uploaded in the panel: %s reads "%s"', (uploaded, label) => {
    expect(rightAction(uploaded)).toBe(label);
  });
});

/**
 * The overlay host is rendered beside the panel because alerts are presented outside the panel's
 * own markup. The returned spies let a test check when the parent is told of a change.
 */
function showUpload(certifications: Certification[] = []) {
  const onChanged = vi.fn();
  const finish = vi.fn();
  render(
    <IonApp>
      <CertificationUpload
        profile={new Profile({ id: 7 })}
        certifications={certifications}
        onChanged={onChanged}
        finish={finish}
      />
      <RootOverlayHost />
    </IonApp>,
  );
  return { onChanged, finish };
}

describe('CertificationUpload', () => {
  // Exactly 2,000,000 bytes is the largest size accepted. The `certifications` prop stays `[food]`
  // throughout, so the new row and the change from "Skip" to "Next" come from the panel's own
  // state.
  it('shows only the blocks the profile lacks, and uploads a file of exactly 2,000,000 bytes', async () => {
    const { onChanged } = showUpload([food]);
    expect(screen.queryByRole('button', { name: 'Upload Food Handler’s Card' })).toBeNull();
    picker.willPick(aDocument('permit.pdf', 2_000_000));
    server.answer({ status: 201, body: { certification: { id: 9, type: 'alcohol-server', profile: 7 } } });
    expect(screen.getByRole('button', { name: 'Skip' })).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Upload Alcohol Servers Permit' }));

    expect(await screen.findByText('Alcohol Server Permit')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Next' })).toBeInTheDocument();
    // One pick, with the three permitted extensions handed to the picker.
    expect(picker.requests).toEqual([['jpg', 'pdf', 'png']]);
    // The upload is a multipart form, whose plain fields are strings: the numeric profile id 7
    // comes back as '7'.
    const form = server.last.body as FormData;
    expect([pathOf(server.last), form.get('type'), form.get('profile')]).toEqual([
      '/certifications',
      'alcohol-server',
      '7',
    ]);
    expect(form.get('attachment')).toBeInstanceOf(Blob);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('refuses a file of 2,000,001 bytes and sends nothing', async () => {
    const { onChanged } = showUpload();
    // One byte over the limit: the refusal happens on the device, before a request is made.
    picker.willPick(aDocument('card.png', 2_000_001));
    await userEvent.click(screen.getByRole('button', { name: 'Upload Food Handler’s Card' }));
    expect(await screen.findByRole('alertdialog', { name: 'Your file is too large' })).toHaveTextContent(
      'Please upload a file that is 2mb or less.',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Ok' }));
    // The parent is told even though nothing was uploaded, once the alert has been answered; hence
    // the wait after the click on "Ok".
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(server.requests).toHaveLength(0);
  });

  // An undefined pick stands for a cancelled dialog. It is not an error, so no alert may appear.
  it('a cancelled pick shows nothing, yet reports back', async () => {
    const { onChanged } = showUpload();
    picker.willPick(undefined);
    await userEvent.click(screen.getByRole('button', { name: 'Upload Food Handler’s Card' }));
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('a refused upload says why and the button comes back', async () => {
    showUpload();
    picker.willPick(aDocument('card.jpg', 1000));
    server.answer({ status: 422, body: { errors: [{ detail: 'Unreadable image' }] } });
    await userEvent.click(screen.getByRole('button', { name: 'Upload Food Handler’s Card' }));
    expect(await screen.findByRole('alertdialog', { name: 'Certification Upload Failed' })).toHaveTextContent(
      'Unreadable image',
    );
    // The certificate row must not replace the button after a refusal, so that the worker can try
    // again.
    expect(screen.getByRole('button', { name: 'Upload Food Handler’s Card' })).toBeInTheDocument();
  });
});

describe('the preview of an uploaded file', () => {
  // The cases cover an escaped space, an upper-case extension followed by a query, an ordinary
  // picture, and a name that merely begins with "pdf" and carries a fragment. Query and fragment
  // belong neither to the name nor to the type check.
  it.each([
    ['http://127.0.0.1:8787/uploads/3/food%20card.pdf', 'food card.pdf', true],
    ['https://cdn.example/certs/card.PDF?v=2', 'card.PDF', true],
    ['https://cdn.example/certs/permit.png', 'permit.png', false],
    ['https://cdn.example/certs/pdf.jpg#page', 'pdf.jpg', false],
  ])('%s is shown as "%s" (a document: %s)', (address, name, document) => {
    expect([fileName(address), isDocument(address)]).toEqual([name, document]);
  });
});

describe('CertificationEdit', () => {
  it('a PDF gets a document placeholder with its name, a picture its image', () => {
    const pdf = new Certification({ ...food, image: 'http://127.0.0.1:8787/uploads/card.pdf' });
    const { unmount } = render(
      <CertificationEdit certification={pdf} onChanged={vi.fn()} finish={vi.fn()} />,
    );
    expect(screen.getByRole('img', { name: 'Food Handler’s Card' })).toHaveTextContent('card.pdf');
    // The placeholder has the role "img" without being an `<img>` element, so the role query alone
    // could not tell the two apart.
    expect(document.querySelector('img')).toBeNull();
    // Removes the first editor, because the second has an image of the same accessible name and
    // `getByRole` fails on two matches.
    unmount();
    const png = new Certification({ ...food, image: 'https://cdn.example/card.png' });
    render(<CertificationEdit certification={png} onChanged={vi.fn()} finish={vi.fn()} />);
    expect(screen.getByRole('img', { name: 'Food Handler’s Card' })).toHaveAttribute(
      'src',
      'https://cdn.example/card.png',
    );
  });

  // `approved` becomes the worker's `autoBook` preference, which decides whether the warning is
  // shown. The route answers just the two lookups and compares paths without their query; for
  // other requests, such as the DELETE, it returns undefined and leaves the reply to the fake
  // server.
  function showEdit(approved: boolean) {
    server.route((request): Answer | undefined => {
      const path = pathOf(request).split('?')[0];
      if (path === '/users/me') return { body: { user: { id: 1 } } };
      if (path === '/userPreferences') return { body: { userPreferences: [{ id: 3, autoBook: approved }] } };
      return undefined;
    });
    const onChanged = vi.fn();
    const finish = vi.fn();
    render(
      <IonApp>
        <CertificationEdit certification={food} onChanged={onChanged} finish={finish} />
        <RootOverlayHost />
      </IonApp>,
    );
    return { onChanged, finish };
  }

  it('a worker not approved removes without a warning', async () => {
    const { onChanged, finish } = showEdit(false);
    await userEvent.click(screen.getByRole('button', { name: 'Remove' }));
    await waitFor(() => expect(finish).toHaveBeenCalled());
    // The parent receives the certificate that was removed together with the `deleted` flag, which
    // tells a removal from a replacement.
    expect(onChanged).toHaveBeenCalledWith(food, { deleted: true });
    expect(server.requests.map((r) => `${r.method} ${pathOf(r).split('?')[0]}`)).toContain(
      'DELETE /certifications/1',
    );
  });

  it('an approved worker sees the warning first; declining it changes nothing', async () => {
    // Resolving to undefined plays a sheet dismissed without consent; only `true` lets the change
    // go on.
    const warning = vi.spyOn(BottomSheets, 'profileChangeWarningBottomSheet').mockResolvedValue(undefined);
    const { onChanged } = showEdit(true);
    await userEvent.click(screen.getByRole('button', { name: 'Remove' }));
    await waitFor(() => expect(warning).toHaveBeenCalledTimes(1));
    expect(server.requests.some((r) => r.method === 'DELETE')).toBe(false);
    expect(onChanged).not.toHaveBeenCalled();
    warning.mockRestore();
  });

  it('a failed removal says so, ends its spinner and keeps the editor open', async () => {
    const { onChanged, finish } = showEdit(false);
    // These queued replies serve the three requests in order: the user, the preferences, then the
    // DELETE, which fails. The empty preference list means that the worker is not approved, so no
    // warning comes in between.
    server.answer({ body: { user: { id: 1 } } }, { body: { userPreferences: [] } }, { status: 500 });
    await userEvent.click(screen.getByRole('button', { name: 'Remove' }));
    expect(await screen.findByRole('alertdialog', { name: 'Certification Not Removed' })).toBeInTheDocument();
    // The spinner must be gone while the alert is still open, not just after it is dismissed.
    expect(screen.queryByLabelText('Removing')).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
    expect(finish).not.toHaveBeenCalled();
  });
});

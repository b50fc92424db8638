/*
 * Checks the letter first as a pure conversion from typed text to stored HTML, then through the
 * rendered page. On the page, typing sets the converted letter, which decides whether "Done" is
 * enabled and is what the submitted application carries. Two mocks stand for the page's callbacks,
 * so the tests can see which of them ran and in what order.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp, setupIonicReact } from '@ionic/react';
import { Application } from '../../models/Application';
import { COVER_LETTER_MAX_LENGTH, CoverLetter, coverLetterHtml } from './CoverLetter';

setupIonicReact({ mode: 'ios' });

describe('coverLetterHtml', () => {
  // Trimming comes first, then escaping, then line breaks, so the "<br>" put in for a newline is
  // not escaped itself. An ampersand typed by hand is escaped like any other, so "&lt;" is stored
  // as "&amp;lt;" and still reads as typed.
  it.each([
    { typed: 'I love a busy bar', stored: 'I love a busy bar' },
    { typed: 'First line\nSecond line', stored: 'First line<br>Second line' },
    { typed: '  \n Padded letter \n\n', stored: 'Padded letter' },
    { typed: '<b>Hire me</b>', stored: '&lt;b&gt;Hire me&lt;/b&gt;' },
    {
      typed: '<img src=x onerror="alert(1)">\nThanks',
      stored: '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;<br>Thanks',
    },
    { typed: "Tom's & Jerry's", stored: 'Tom&#39;s &amp; Jerry&#39;s' },
    { typed: 'Typed &lt;br&gt; by hand', stored: 'Typed &amp;lt;br&amp;gt; by hand' },
    { typed: ' \n\t ', stored: undefined },
    { typed: '', stored: undefined },
  ])('stores $typed as $stored', ({ typed, stored }) => {
    expect(coverLetterHtml(typed)).toBe(stored);
  });

  it('lets a letter at the limit with line breaks grow beyond it', () => {
    // 249 + 1 + 250 makes 500 characters. The one newline becomes the four characters of "<br>",
    // so the stored letter has 503: the limit applies to typed text, not to stored HTML.
    const letter = `${'a'.repeat(249)}\n${'b'.repeat(250)}`;
    expect(letter).toHaveLength(COVER_LETTER_MAX_LENGTH);
    expect(coverLetterHtml(letter)).toHaveLength(COVER_LETTER_MAX_LENGTH + 3);
  });
});

/**
 * The default is built anew for each call and has no letter, so the field starts empty and "Done"
 * starts disabled.
 */
function showPage(application = new Application({ id: 50, job: 101, coverLetter: undefined })) {
  const onSubmit = vi.fn();
  const close = vi.fn();
  render(
    <IonApp>
      <CoverLetter application={application} onSubmit={onSubmit} close={close} />
    </IonApp>,
  );
  return {
    application,
    onSubmit,
    close,
    field: screen.getByPlaceholderText('Tell potential employers all about yourself…'),
  };
}

describe('CoverLetter', () => {
  it('opens Done only for a letter with text', async () => {
    const { field } = showPage();
    const done = screen.getByRole('button', { name: 'Done' });
    expect(screen.getByText('Application Sent! Would you like to add a cover letter?')).toBeVisible();
    expect(done).toBeDisabled();

    // Spaces alone convert to undefined, which keeps the button disabled.
    await userEvent.type(field, '   ');
    expect(done).toBeDisabled();
    await userEvent.type(field, 'Hi');
    expect(done).toBeEnabled();
  });

  it('closes the page, then hands over the application with the escaped letter', async () => {
    const { field, application, onSubmit, close } = showPage();
    await userEvent.type(field, 'Six years <behind> the bar{Enter}Thanks');
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));

    expect(close).toHaveBeenCalledTimes(1);
    // Vitest numbers calls across all mocks, so the two numbers can be compared to prove that
    // close ran first.
    expect(close.mock.invocationCallOrder[0]).toBeLessThan(onSubmit.mock.invocationCallOrder[0]);
    const sent = onSubmit.mock.calls[0][0] as Application;
    expect(sent.toJson()).toMatchObject({
      id: 50,
      job: 101,
      coverLetter: 'Six years &lt;behind&gt; the bar<br>Thanks',
    });
    // The letter goes onto a new application built from JSON; the one passed in stays as it was.
    expect(application.coverLetter).toBeUndefined();
  });

  it('takes no more than 500 characters', () => {
    const { field } = showPage();
    expect(field).toHaveAttribute('maxLength', String(COVER_LETTER_MAX_LENGTH));
  });

  it('Skip closes the page and sends nothing', async () => {
    const { field, onSubmit, close } = showPage();
    await userEvent.type(field, 'Never mind');
    await userEvent.click(screen.getByRole('button', { name: 'Skip' }));

    expect(close).toHaveBeenCalledTimes(1);
    expect(onSubmit).not.toHaveBeenCalled();
  });
});

import DOMPurify from 'dompurify';
import { useMemo } from 'react';
import type { MouseEvent } from 'react';
import { displayError } from '../../models/Base';
import { browser } from '../../platform/browser';
import { webAddress } from './jobDetailsRules';

// Formatting only: no scripts, styles, frames, forms, media or attributes beyond a link's address.
const ALLOWED_TAGS = [
  'a',
  'b',
  'blockquote',
  'br',
  'code',
  'div',
  'em',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'li',
  'ol',
  'p',
  'pre',
  's',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
];
const ALLOWED_ATTR = ['href'];
/** Links may lead to web pages and mail addresses only. */
const ALLOWED_URI_REGEXP = /^(?:https?:|mailto:)/i;

/** A job's HTML description reduced to formatting the app draws safely; everything else is dropped. */
export function sanitizeDescription(html: string): string {
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}

/** The address of a "mailto:" link, without the headers or body it may carry. */
function mailAddress(href: string): string {
  const address = href.slice('mailto:'.length).split('?')[0];
  try {
    return decodeURIComponent(address);
  } catch {
    return address;
  }
}

function openLink(href: string): void {
  let opened: Promise<void> | undefined;
  const url = webAddress(href);
  if (/^mailto:/i.test(href)) opened = browser().openMail(mailAddress(href));
  else if (url) opened = browser().open(url);
  opened?.catch((error: unknown) =>
    console.warn(`A link of the description did not open: ${displayError(error)}`),
  );
}

/** The description of a job as HTML; its links open in the in-app browser, never in the app's own view. */
export function JobDescription({ html }: { html: string | undefined }) {
  const safe = useMemo(() => sanitizeDescription(html ?? ''), [html]);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const link = (event.target as Element).closest?.('a');
    if (!link || !event.currentTarget.contains(link)) return;
    event.preventDefault();
    const href = link.getAttribute('href');
    if (href) openLink(href);
  };
  // The click only routes the description's links, which keyboard users reach as links.
  return <div className="job-description" onClick={onClick} dangerouslySetInnerHTML={{ __html: safe }} />;
}

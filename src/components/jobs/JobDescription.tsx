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

const SANITIZE = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOWED_URI_REGEXP,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

/**
 * Moves the headings of a description under the page's own: the first heading becomes `top`, a
 * heading at or above an open one's level becomes its sibling, and a deeper one nests one level
 * below it, however many levels the employer skipped (never past h6).
 */
function relevelHeadings(root: DocumentFragment, top: number): void {
  const open: { from: number; to: number }[] = [];
  for (const heading of [...root.querySelectorAll('h1, h2, h3, h4, h5, h6')]) {
    const from = Number(heading.tagName.slice(1));
    while (open.length > 0 && open[open.length - 1].from >= from) open.pop();
    const to = Math.min(6, open.length > 0 ? open[open.length - 1].to + 1 : top);
    open.push({ from, to });
    if (to === from) continue;
    const moved = heading.ownerDocument.createElement(`h${to}`);
    moved.append(...heading.childNodes);
    heading.replaceWith(moved);
  }
}

/**
 * A job's HTML description reduced to formatting the app draws safely; everything else is dropped.
 * Its headings start at `topLevel`, the level just below the heading of the part of the page it
 * sits in.
 */
export function sanitizeDescription(html: string, topLevel = 2): string {
  const fragment = DOMPurify.sanitize(html, { ...SANITIZE, RETURN_DOM_FRAGMENT: true });
  if (!fragment) return '';
  relevelHeadings(fragment, topLevel);
  // The re-levelled tree is sanitised once more, so what is drawn is what the sanitiser let through.
  return DOMPurify.sanitize(fragment, SANITIZE);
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
export function JobDescription({ html, topLevel = 2 }: { html: string | undefined; topLevel?: number }) {
  const safe = useMemo(() => sanitizeDescription(html ?? '', topLevel), [html, topLevel]);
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

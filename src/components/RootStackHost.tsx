import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { AnimationEvent } from 'react';
import { NavKey, type RootEntry } from '../services/NavKey';
import { ErrorBoundary } from './ErrorBoundary';
import './RootStackHost.css';

/** Ionic's overlays, which stay above the root pages and within reach. */
const OVERLAY_TAGS = /^ION-(MODAL|ALERT|POPOVER|ACTION-SHEET|TOAST|LOADING|PICKER)/;

/** Longest exit animation; a page is dropped after it even if no animation end arrives (reduced motion). */
const LEAVE_MS = 400;

function useRootEntries(): readonly RootEntry[] {
  return useSyncExternalStore(NavKey.subscribe, () => NavKey.entries);
}

function LeavingTimer({ entry, onDone }: { entry: RootEntry; onDone: (entry: RootEntry) => void }) {
  useEffect(() => {
    const timer = setTimeout(() => onDone(entry), LEAVE_MS);
    return () => clearTimeout(timer);
  }, [entry, onDone]);
  return null;
}

/**
 * The root navigator's pages: full-screen, above the tabbed home page, sliding in from the side
 * and out again when popped. The system back action pops the topmost one.
 */
export function RootPageHost() {
  const entries = useRootEntries();
  const pages = useMemo(() => entries.filter((entry) => entry.kind === 'page'), [entries]);
  const [shownPages, setShownPages] = useState(pages);
  const [leaving, setLeaving] = useState<readonly RootEntry[]>([]);

  // Popped pages stay on screen until their exit animation is over.
  if (shownPages !== pages) {
    const popped = shownPages.filter((page) => !pages.includes(page));
    setShownPages(pages);
    if (popped.length > 0) setLeaving((current) => [...current, ...popped]);
  }

  const done = useCallback((entry: RootEntry) => {
    setLeaving((current) => current.filter((item) => item !== entry));
  }, []);

  useEffect(() => {
    if (pages.length === 0) return undefined;
    const onBack = (event: Event) => {
      const detail = (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>)
        .detail;
      // Below Ionic's own overlays (100), above the tab stacks (0).
      detail.register(99, () => NavKey.pop());
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [pages.length]);

  // What a page covers is out of reach of touch and assistive technology alike: the home page
  // before it, and the root pages below the top one.
  const host = useRef<HTMLDivElement>(null);
  const covering = pages.length > 0;
  useEffect(() => {
    if (!covering) return undefined;
    const before: Element[] = [];
    for (
      let sibling = host.current?.previousElementSibling;
      sibling;
      sibling = sibling.previousElementSibling
    ) {
      if (!OVERLAY_TAGS.test(sibling.tagName)) before.push(sibling);
    }
    before.forEach((element) => element.setAttribute('inert', ''));
    return () => before.forEach((element) => element.removeAttribute('inert'));
  }, [covering]);
  const top = pages.at(-1);

  const stack = [...pages, ...leaving].sort((a, b) => a.id - b.id);
  if (stack.length === 0) return null;
  return (
    <div className="root-pages" ref={host}>
      {stack.map((entry) => {
        const isLeaving = leaving.includes(entry);
        const covered = !isLeaving && entry !== top;
        const onAnimationEnd = (event: AnimationEvent<HTMLDivElement>) => {
          if (isLeaving && event.target === event.currentTarget) done(entry);
        };
        return (
          <div
            key={entry.id}
            className={isLeaving ? 'root-page leaving' : 'root-page'}
            data-root-page={entry.name ?? ''}
            aria-hidden={isLeaving || covered || undefined}
            inert={covered || undefined}
            onAnimationEnd={onAnimationEnd}
          >
            <ErrorBoundary>{entry.node}</ErrorBoundary>
            {isLeaving && <LeavingTimer entry={entry} onDone={done} />}
          </div>
        );
      })}
    </div>
  );
}

/** Sheets, dialogs, modal popups and the alert banner, above everything in the app shell. */
export function RootOverlayHost() {
  const entries = useRootEntries();
  const overlays = entries.filter((entry) => entry.kind === 'overlay');
  if (overlays.length === 0) return null;
  return (
    <div className="root-overlays">
      {overlays.map((entry) => (
        <div key={entry.id} className="root-overlay">
          {entry.node}
        </div>
      ))}
    </div>
  );
}

/** Both layers of the root navigator, in stacking order. */
export function RootStackHost() {
  return (
    <>
      <RootPageHost />
      <RootOverlayHost />
    </>
  );
}

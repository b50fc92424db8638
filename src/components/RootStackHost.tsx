import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { AnimationEvent } from 'react';
import { NavKey, type RootEntry } from '../services/NavKey';
import { ErrorBoundary } from './ErrorBoundary';
import './RootStackHost.css';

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

  const stack = [...pages, ...leaving].sort((a, b) => a.id - b.id);
  if (stack.length === 0) return null;
  return (
    <div className="root-pages">
      {stack.map((entry) => {
        const isLeaving = leaving.includes(entry);
        const onAnimationEnd = (event: AnimationEvent<HTMLDivElement>) => {
          if (isLeaving && event.target === event.currentTarget) done(entry);
        };
        return (
          <div
            key={entry.id}
            className={isLeaving ? 'root-page leaving' : 'root-page'}
            data-root-page={entry.name ?? ''}
            aria-hidden={isLeaving || undefined}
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

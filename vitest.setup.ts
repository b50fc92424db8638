import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => cleanup());

// jsdom has neither of these; Ionic and the one-time-code field call them.
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}
if (!document.elementFromPoint) {
  document.elementFromPoint = () => null;
}

// A screen opened by a tap is imported on first use; on a loaded machine that can take more than
// the default second, which is a slow test, not a failing one.
configure({ asyncUtilTimeout: 5_000 });

/*
 * Checks the Jobs menu's table of options, the address built for the help centre, and what
 * choosing an option does. Pushed pages are observed through the entries of the shared NavKey, and
 * web pages through a MemoryBrowser that records what was opened. NavKey outlives a single test,
 * so it is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryBrowser, setBrowser } from '../platform/browser';
import { MemoryConfig, setConfig } from '../platform/config';
import { NavKey } from '../services/NavKey';
import { helpCentrePage } from '../components/on_demand/links';
import { JOBS_OPTIONS, selectOption } from './Jobs';

afterEach(() => NavKey.reset());

describe('the Jobs menu', () => {
  it('lists its options in order', () => {
    expect(JOBS_OPTIONS.map((option) => [option.label, option.key])).toEqual([
      ['Applications', 'applications'],
      ['Interviews', 'interviews'],
      ['Job Preferences', 'preferences'],
      ['Help', 'help'],
    ]);
  });

  // A setting with or without a trailing slash must give the same address, with a single slash
  // before "knowledge".
  it.each([
    ['https://help.tandrel.example', 'https://help.tandrel.example/knowledge'],
    ['https://help.tandrel.example/', 'https://help.tandrel.example/knowledge'],
    ['javascript:alert(1)', undefined],
    [undefined, undefined],
  ])('the help centre at %s opens %s', (setting, page) => {
    expect(helpCentrePage(setting)).toBe(page);
  });

  it.each([
    ['applications', 'Applications'],
    ['interviews', 'Interviews'],
    ['preferences', 'Job Preferences'],
  ])('"%s" pushes its page titled %s on the root navigator', (key, title) => {
    selectOption(key);
    // selectOption returns nothing to await, so this also requires the push to register its entry
    // synchronously.
    expect(NavKey.entries.map((entry) => [entry.kind, entry.name])).toEqual([['page', title]]);
  });

  it('"help" opens the knowledge base; another key does nothing', async () => {
    const browser = new MemoryBrowser();
    setBrowser(browser);
    setConfig(new MemoryConfig({ TANDREL_HELP_URL: 'https://help.tandrel.example' }));
    selectOption('help');
    selectOption('settings');
    // Lets one round of promise callbacks run first, so that work queued by the two selections
    // would show in the assertions.
    await Promise.resolve();
    expect(browser.opened).toEqual(['https://help.tandrel.example/knowledge']);
    expect(NavKey.entries).toEqual([]);
  });
});

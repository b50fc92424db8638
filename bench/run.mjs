// Runs every benchmark and writes the figures to bench/results.json.
import { spawnSync } from 'node:child_process';
import { readdirSync, writeFileSync } from 'node:fs';
import { build, launch, removeBuild, startServers } from './harness.mjs';

/**
 * Each benchmark's figures are merged in here at the top level, so their keys must differ: a later
 * benchmark with the same key replaces the earlier figure.
 */
const results = { date: new Date().toISOString() };
/** BENCH_ONLY=startup,browser-search runs just those (by file name without .mjs/.bench.ts). */
const only = process.env.BENCH_ONLY?.split(',').map((name) => name.trim());
/**
 * Both kinds of file reduce to a bare name: kinesis.bench.ts is asked for as kinesis,
 * browser-search.mjs as browser-search. Without BENCH_ONLY every file passes.
 */
const wanted = (file) => !only || only.includes(file.replace(/\.(bench\.ts|mjs)$/, ''));

// Has to come first, as size.mjs reads the built assets and the preview servers serve the same
// folders. Neither the build nor the size figures depend on BENCH_ONLY.
build();
Object.assign(results, await (await import('./size.mjs')).default());

// Plain TypeScript benchmarks print one JSON object each.
for (const file of readdirSync(new URL('.', import.meta.url))
  .filter((f) => f.endsWith('.bench.ts') && wanted(f))
  .sort()) {
  // Each file gets a process of its own, and spawnSync blocks until it ends, so these timings do
  // not overlap. The servers and browser are not started until all are done.
  const run = spawnSync('npx', ['tsx', `bench/${file}`], { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`${file} failed:\n${run.stderr}`);
  // Takes the last line only, so a benchmark may print other lines before its JSON.
  Object.assign(results, JSON.parse(run.stdout.trim().split('\n').pop()));
}

// Browser benchmarks: every bench/browser-*.mjs exports a function of the browser.
const stop = await startServers();
const browser = await launch();
try {
  // The pattern matches only browser-*.mjs, so startup.mjs is named by hand and runs first. The
  // filter comes last so that BENCH_ONLY applies to it too.
  const browserBenches = [
    'startup.mjs',
    ...readdirSync(new URL('.', import.meta.url))
      .filter((f) => /^browser-.*\.mjs$/.test(f))
      .sort(),
  ].filter(wanted);
  for (const file of browserBenches) {
    // One at a time, sharing one browser, so that benchmarks do not compete for the CPU. A file
    // that ends in runOnItsOwn does nothing more on import, since its URL is not that of the
    // script Node was started with.
    Object.assign(results, await (await import(`./${file}`)).default(browser));
  }
} finally {
  // Runs after a failed benchmark as well. The servers are told to stop before the folders they
  // serve are deleted.
  await browser.close();
  stop();
  removeBuild();
}

// A partial run leaves results.json as it was, so the file holds only full sets of figures.
if (!only) writeFileSync(new URL('./results.json', import.meta.url), JSON.stringify(results, null, 2) + '\n');
console.log(JSON.stringify(results, null, 2));

// The start-up and feed figures against their targets, the empty tabs app measured in the same run.
const beside = results.startupBesideEmptyApp;
// The table needs the figures of startup.mjs. When BENCH_ONLY leaves that out, the run ends here
// as a success, with the JSON already printed.
if (!beside) process.exit(0);
const twice = (startup) => startup?.requests.sentTwice ?? 0;
const NOT_RUN = 'not run';
/**
 * A start-up that was measured but never asked for this path shows 0, which stays distinct from
 * one that was not run.
 */
const usersMeSignedIn = results.startupSignedIn
  ? String(results.startupSignedIn.requests.perPath['GET /api/users/me'] ?? 0)
  : NOT_RUN;
/**
 * Returned by startup.mjs together with the figures checked above, so it needs no check of its
 * own. The figures below come from other benchmarks and may be undefined.
 */
const businessPages = results.businessPagesPerJobOpened;
const lighthouse = results.lighthouseMobilePerformance;
const emptyAppend = results.emptyAppAppendPageMs;
/**
 * Two decimals: 320 against 200 gives 1.6x. A missing or zero figure on either side gives an empty
 * cell.
 */
const ratio = (app, empty) => (app && empty ? `${Math.round((app / empty) * 100) / 100}x` : '');
/**
 * Every row needs five cells, all strings, because the width and padding code below reads length
 * and calls padEnd on each.
 */
const rows = [
  ['figure', 'app', 'empty app', 'ratio', 'target'],
  [
    'load to first job card (empty app: first tab text)',
    `${beside.appToFirstCardMs.median} ms`,
    `${beside.emptyAppToTabTextMs.median} ms`,
    `${beside.appToFirstCardMs.ratio}x`,
    '<= 1.6x',
  ],
  [
    `the same, ${beside.appToFirstCardWithLatencyMs.latencyPerRequestMs} ms added per request`,
    `${beside.appToFirstCardWithLatencyMs.median} ms`,
    `${beside.emptyAppToTabTextMs.median} ms`,
    `${beside.appToFirstCardWithLatencyMs.ratio}x`,
    '<= 2.5x',
  ],
  [
    'first JavaScript, gzip',
    `${Math.round(beside.firstJavaScriptGzip.app / 1024)} KB`,
    `${Math.round(beside.firstJavaScriptGzip.emptyApp / 1024)} KB`,
    `${beside.firstJavaScriptGzip.ratio}x`,
    '<= 1.2x',
  ],
  [
    'append a page of 27 cards (main thread, from the scroll to the list at rest)',
    results.searchAppendPageMs ? `${results.searchAppendPageMs.median} ms` : NOT_RUN,
    emptyAppend ? `${emptyAppend.median} ms` : '',
    ratio(results.searchAppendPageMs?.median, emptyAppend?.median),
    '<= 150 ms',
  ],
  [
    '  of which to the frame that shows the first new cards',
    results.searchAppendPageShownMs ? `${results.searchAppendPageShownMs.median} ms` : NOT_RUN,
    '',
    '',
    '',
  ],
  [
    '  from the answer to the list at rest (the scroll kept out)',
    results.searchAppendPageFromAnswerMs ? `${results.searchAppendPageFromAnswerMs.median} ms` : NOT_RUN,
    emptyAppend ? `${emptyAppend.fromAnswer.median} ms` : '',
    ratio(results.searchAppendPageFromAnswerMs?.median, emptyAppend?.fromAnswer.median),
    '',
  ],
  ['businessPages asks per job opened', String(businessPages.asks), '', '', '1 (0 sent twice)'],
  ['GET /users/me, signed-in start-up', usersMeSignedIn, '', '', '1 (0 sent twice)'],
  [
    'requests sent twice at start-up (signed out / signed in)',
    results.startupSignedOut
      ? `${twice(results.startupSignedOut)} / ${twice(results.startupSignedIn)}`
      : NOT_RUN,
    '',
    '',
    '0 / 0',
  ],
  lighthouse
    ? [
        'Lighthouse 12.2.3 mobile performance',
        String(lighthouse.app.score),
        String(lighthouse.emptyApp.score),
        `${lighthouse.difference >= 0 ? '+' : ''}${lighthouse.difference}`,
        '>= -5 vs empty app',
      ]
    : ['Lighthouse 12.2.3 mobile performance', NOT_RUN, '', '', '>= -5 vs empty app'],
];
/**
 * Each column is as wide as its longest cell, with the header row setting the number of columns.
 */
const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
for (const row of rows) console.log(row.map((cell, column) => cell.padEnd(widths[column])).join(' | '));
if (emptyAppend) {
  console.log(
    "Appending, empty app: its first tab's content given the feed's own cards as plain elements " +
      '(no list component, request or windowing), scrolled and appended to the same way.',
  );
}

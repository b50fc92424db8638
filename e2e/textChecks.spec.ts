/*
 * Runs `overlappingText` and `cutText` on small HTML snippets and compares everything they report
 * with what each snippet expects. Two tables hold the snippets, and the loop under each turns
 * every row into a test of its own, so a new case is a new row. An empty `found` demands as much
 * as a filled one: the check has to stay silent there. The messages are compared in full, so
 * rewording one in the checks means changing it here too.
 */
import { expect, test } from '@playwright/test';
import { cutText, overlappingText } from './a11y';

// The checks of the large-text walk, on small pages of their own: what they must find, and what is
// drawn so on purpose and must pass.

const cases: { name: string; html: string; found: string[] }[] = [
  {
    name: 'a line pulled up over the one before it',
    html: '<p style="font-size:20px;margin:0">First line</p><p style="font-size:20px;margin:-14px 0 0">Second line</p>',
    found: ['"First line" overlaps "Second line"'],
  },
  {
    name: 'a label run into its neighbour in a row',
    html: '<div style="display:flex;width:120px;font-size:20px;white-space:nowrap"><span style="flex:none;width:40px">Longer label</span><span>Value</span></div>',
    found: ['"Longer label" overlaps "Value"'],
  },
  {
    name: 'lines that only touch',
    html: '<div style="font-size:20px;line-height:1"><div>Tight one</div><div>Tight two</div></div>',
    found: [],
  },
  {
    name: 'a text and its own inner text',
    html: '<p style="font-size:20px">Some <b>bold</b> words</p>',
    found: [],
  },
  {
    name: 'a badge pinned over a label',
    html: '<div style="position:relative;font-size:20px">Inbox<span style="position:absolute;left:10px;top:0">3</span></div>',
    found: [],
  },
  {
    name: 'a faded-out title under the shown one',
    html: '<div style="position:relative;font-size:20px"><div>Title</div><div style="margin-top:-20px;opacity:0">Title</div></div>',
    found: [],
  },
  {
    name: 'a text clipped away by its box',
    html: '<div style="font-size:20px"><div style="height:24px;overflow:hidden">Shown<br>Hidden below</div><div style="margin-top:-2px">Next</div></div>',
    found: [],
  },
  {
    name: 'a text behind the page hidden from everyone',
    html: '<div style="font-size:20px"><div aria-hidden="true">Behind</div><div style="margin-top:-20px">Front</div></div>',
    found: [],
  },
];

// The name becomes part of the test's title, so it must be unique within its table: Playwright
// refuses two tests with the same title in a file.
for (const { name, html, found } of cases) {
  test(`overlapping text: ${name}`, async ({ page }) => {
    // Without the browser's own body margin, the offsets in the snippets count from the page's
    // edge.
    await page.setContent(`<body style="margin:0;font-family:sans-serif">${html}</body>`);
    expect(await overlappingText(page)).toEqual(found);
  });
}

/**
 * What matters is whether the reader can still get at the text. Text of 20px in a 12px box with
 * hidden overflow is lost. A box pulled 80px past the left edge loses its start, ellipsis or not,
 * but text in a sideways scroller can be scrolled to.
 */
const cuts: { name: string; html: string; found: string[] }[] = [
  {
    name: 'a line taller than its box',
    html: '<div style="height:12px;overflow:hidden;font-size:20px">Too tall</div>',
    found: ['"Too tall" cut at its top or bottom by div.'],
  },
  {
    name: 'a line shortened by its ellipsis',
    html: '<div style="width:60px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis;font-size:20px">A long line of text</div>',
    found: [],
  },
  {
    name: 'a line whose ellipsis box itself runs off the screen',
    html: '<div style="overflow:hidden auto;height:40px;margin-left:-80px"><div style="width:200px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis;font-size:20px">Off the left edge</div></div>',
    found: ['"Off the left edge" runs off the side of the screen'],
  },
  {
    name: 'a line scrolled out of a sideways scroller',
    html: '<div style="overflow-x:auto;white-space:nowrap;font-size:20px"><span style="margin-left:400px">Scrolled away</span></div>',
    found: [],
  },
];

for (const { name, html, found } of cuts) {
  test(`cut text: ${name}`, async ({ page }) => {
    await page.setContent(`<body style="margin:0;font-family:sans-serif">${html}</body>`);
    expect(await cutText(page)).toEqual(found);
  });
}

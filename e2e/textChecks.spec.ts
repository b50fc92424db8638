import { expect, test } from '@playwright/test';
import { overlappingText } from './a11y';

// The overlap check of the large-text walk, on small pages of its own: what it must find, and what
// sits on top by design and must pass.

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

for (const { name, html, found } of cases) {
  test(`overlapping text: ${name}`, async ({ page }) => {
    await page.setContent(`<body style="margin:0;font-family:sans-serif">${html}</body>`);
    expect(await overlappingText(page)).toEqual(found);
  });
}

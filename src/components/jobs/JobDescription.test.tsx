/*
 * Checks what sanitizeDescription makes of employers' HTML by parsing the result again and reading
 * its elements. The table covers the renumbering of headings; the two single tests cover what a
 * moved heading keeps and what becomes of hostile markup once headings are moved as well.
 */
import { describe, expect, it } from 'vitest';
import { HOSTILE_DESCRIPTION } from './hostileDescription';
import { sanitizeDescription } from './JobDescription';

/** The heading levels of sanitised HTML, in order. */
function levels(html: string): string {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return [...holder.querySelectorAll('h1, h2, h3, h4, h5, h6')]
    .map((heading) => heading.tagName.toLowerCase())
    .join(' ');
}

describe('the headings of a description', () => {
  // Each row gives a name, the HTML, the top level and the expected levels. In the fifth, h4 opens
  // as h2; the h2 closes it, since 4 >= 2, and becomes h2 again; the h3 nests below as h3.
  it.each([
    ['one h3 under the page heading', '<h3>Duties</h3><p>Pour</p>', 2, 'h2'],
    ['an h1 of its own', '<h1>About us</h1><h2>Duties</h2>', 2, 'h2 h3'],
    ['skipped levels close up', '<h2>About</h2><h5>Pay</h5><h6>Tips</h6>', 2, 'h2 h3 h4'],
    ['siblings after a deeper one', '<h3>A</h3><h4>a</h4><h3>B</h3><h4>b</h4>', 2, 'h2 h3 h2 h3'],
    ['a later heading above the first', '<h4>Duties</h4><h2>About us</h2><h3>Pay</h3>', 2, 'h2 h2 h3'],
    ['under a deeper section', '<h1>Duties</h1><h2>Bar</h2>', 3, 'h3 h4'],
    ['never past h6', '<h1>A</h1><h2>B</h2><h3>C</h3><h4>D</h4><h5>E</h5><h6>F</h6>', 3, 'h3 h4 h5 h6 h6 h6'],
    ['nested in other formatting', '<div><h4>Duties</h4><ul><li><h5>Bar</h5></li></ul></div>', 2, 'h2 h3'],
    ['no headings', '<p>Pour drinks</p>', 2, ''],
  ])('%s', (_, html, top, expected) => {
    expect(levels(sanitizeDescription(html, top))).toBe(expected);
  });

  it('keeps the text and formatting of a moved heading and drops its attributes', () => {
    const safe = sanitizeDescription('<h4 id="x" onclick="alert(1)" style="color:red">Our <b>team</b></h4>');
    expect(safe).toBe('<h2>Our <b>team</b></h2>');
  });

  it('stays as safe as the sanitiser alone', () => {
    const safe = sanitizeDescription(`<h5>Apply</h5>${HOSTILE_DESCRIPTION}`);
    const holder = document.createElement('div');
    holder.innerHTML = safe;
    expect(holder.querySelector('script, style, iframe, form, img, svg, math, object, embed')).toBeNull();
    // A null is a link that kept its element but lost its address.
    expect([...holder.querySelectorAll('a')].map((link) => link.getAttribute('href'))).toEqual([
      null,
      null,
      'https://www.example.com/benefits',
    ]);
    expect(safe).not.toMatch(/on\w+=|javascript:|data:/i);
  });
});

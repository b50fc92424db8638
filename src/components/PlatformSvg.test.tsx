/*
 * Checks both ways a bundled picture is drawn: as an `img` in its own colours, or as inline markup
 * repainted in one colour. Most tests render `PlatformSvg.asset` and read the resulting element,
 * while the repainting rules are tried directly on `silhouetteOf` with small handmade pictures.
 * The last test covers a path that matches no picture.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { PlatformSvg, silhouetteOf } from './PlatformSvg';

afterEach(cleanup);

const LOGO = 'assets/Tandrel_logo_bl.svg'; // 150 by 32, blue mark and dark text

describe('PlatformSvg.asset', () => {
  it('draws the picture in its own colours at its own size', () => {
    const { container } = render(PlatformSvg.asset(LOGO));
    const img = container.querySelector('img')!;
    // The picture is percent-encoded inside a data URL, so the colour can be found only after
    // decoding.
    expect(decodeURIComponent(img.src)).toContain('#00ADEF');
    expect(img).toHaveAttribute('width', '150');
    expect(img).toHaveAttribute('height', '32');
  });

  it('keeps the proportions when only the height is given', () => {
    const { container } = render(PlatformSvg.asset(LOGO, { height: 16 }));
    const img = container.querySelector('img')!;
    // The width follows the picture's ratio: 16 × 150 / 32 = 75.
    expect(img).toHaveAttribute('width', '75');
    expect(img).toHaveAttribute('height', '16');
  });

  it('paints every opaque part in the given colour, keeping the shape', () => {
    const { container } = render(PlatformSvg.asset(LOGO, { color: '#ff0000', width: 30, height: 20 }));
    expect(container.querySelector('img')).toBeNull();
    const silhouette = container.querySelector<HTMLElement>('.platform-svg')!;
    expect(silhouette.style.color).toBe('rgb(255, 0, 0)');
    expect(silhouette.style.width).toBe('30px');
    expect(silhouette.style.height).toBe('20px');
    const svg = silhouette.querySelector('svg')!;
    expect(svg.outerHTML).not.toContain('#00ADEF');
    // The markup fills its wrapper, which alone carries the 30 by 20 size.
    expect(svg).toHaveAttribute('width', '100%');
    expect(svg).toHaveAttribute('fill', 'currentColor');
  });

  // The style case shows that `none` survives, since painting it would fill an outline. In the
  // gradient case the root already has a fill, so it is replaced and no second one is added. A
  // root without any gets one, because unpainted shapes would otherwise stay black.
  it.each([
    [
      'a colour attribute',
      '<svg viewBox="0 0 2 2"><path fill="#123456" d="M0 0"/></svg>',
      'fill="currentColor" d',
    ],
    [
      'a colour in a style',
      '<svg><path style="stroke: red; fill:none" d="M0 0"/></svg>',
      'stroke: currentColor; fill:none',
    ],
    [
      'a gradient',
      '<svg fill="url(#g)"><path d="M0 0"/></svg>',
      '<svg width="100%" height="100%" aria-hidden="true" focusable="false" fill="currentColor">',
    ],
    ['no paint at all', '<svg width="5" height="6"><path d="M0 0"/></svg>', 'fill="currentColor">'],
  ])('turns %s into the text colour, leaving none as it is', (_, svg, wanted) => {
    expect(silhouetteOf(svg)).toContain(wanted);
    expect(silhouetteOf(svg)).not.toMatch(/width="5"/);
  });

  it('shows a placeholder and reports a missing asset', () => {
    // Silences the expected error and records it for the check below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { getByRole } = render(PlatformSvg.asset('assets/nowhere.svg', { height: 10, width: 10 }));
    expect(getByRole('img', { name: 'Missing picture assets/nowhere.svg' })).toBeInTheDocument();
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('assets/nowhere.svg'));
    errors.mockRestore();
  });
});

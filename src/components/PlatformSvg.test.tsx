import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { PlatformSvg } from './PlatformSvg';

afterEach(cleanup);

const LOGO = 'assets/Tandrel_logo_bl.svg'; // 150 by 32, blue mark and dark text

describe('PlatformSvg.asset', () => {
  it('draws the picture in its own colours at its own size', () => {
    const { container } = render(PlatformSvg.asset(LOGO));
    const img = container.querySelector('img')!;
    expect(decodeURIComponent(img.src)).toContain('#00ADEF');
    expect(img).toHaveAttribute('width', '150');
    expect(img).toHaveAttribute('height', '32');
  });

  it('keeps the proportions when only the height is given', () => {
    const { container } = render(PlatformSvg.asset(LOGO, { height: 16 }));
    const img = container.querySelector('img')!;
    expect(img).toHaveAttribute('width', '75');
    expect(img).toHaveAttribute('height', '16');
  });

  it('paints every opaque part in the given colour, keeping the shape', () => {
    const { container } = render(PlatformSvg.asset(LOGO, { color: '#ff0000', width: 30, height: 20 }));
    expect(container.querySelector('img')).toBeNull();
    const silhouette = container.querySelector<HTMLElement>('.platform-svg')!;
    expect(silhouette.style.backgroundColor).toBe('rgb(255, 0, 0)');
    expect(decodeURIComponent(silhouette.style.maskImage)).toContain('#00ADEF');
    expect(silhouette.style.width).toBe('30px');
    expect(silhouette.style.height).toBe('20px');
  });

  it('shows a placeholder and reports a missing asset', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { getByRole } = render(PlatformSvg.asset('assets/nowhere.svg', { height: 10, width: 10 }));
    expect(getByRole('img', { name: 'Missing picture assets/nowhere.svg' })).toBeInTheDocument();
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('assets/nowhere.svg'));
    errors.mockRestore();
  });
});

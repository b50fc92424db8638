import type { CSSProperties, ReactElement } from 'react';

// Every picture of the app ships inside the bundle; a picture is found by its path under "assets/".
const sources = import.meta.glob<string>('../assets/**/*.svg', {
  eager: true,
  query: '?raw',
  import: 'default',
});

interface Picture {
  url: string;
  width?: number;
  height?: number;
}

const pictures = new Map<string, Picture>();

function lengthOf(text: string | undefined): number | undefined {
  const value = text === undefined ? NaN : parseFloat(text);
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

/** The picture's own size: its width and height, else its view box. */
function ownSize(svg: string): { width?: number; height?: number } {
  const root = /<svg\b[^>]*>/i.exec(svg)?.[0] ?? '';
  const attribute = (name: string) => new RegExp(`\\s${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(root)?.[1];
  const box =
    attribute('viewBox')
      ?.trim()
      .split(/[\s,]+/) ?? [];
  const width = lengthOf(attribute('width')) ?? lengthOf(box[2]);
  const height = lengthOf(attribute('height')) ?? lengthOf(box[3]);
  return { width, height };
}

for (const [file, svg] of Object.entries(sources)) {
  const path = file.replace(/^\.\.\//, '');
  pictures.set(path, { url: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`, ...ownSize(svg) });
}

export interface SvgOptions {
  /** Paints every opaque part of the picture in this colour, keeping its shape. */
  color?: string;
  height?: number;
  width?: number;
}

function SvgAsset({ path, color, height, width }: { path: string } & SvgOptions) {
  const picture = pictures.get(path.replace(/^\.?\//, ''));
  if (!picture) {
    console.error(`PlatformSvg: no asset ${path}`);
    return (
      <span
        className="platform-svg-missing"
        role="img"
        aria-label={`Missing picture ${path}`}
        style={{ display: 'inline-block', width: width ?? 24, height: height ?? 24, background: '#e0e0e0' }}
      />
    );
  }
  // A missing side follows the picture's proportions, as an image of known size does.
  const ratio = picture.width && picture.height ? picture.width / picture.height : 1;
  const w = width ?? (height !== undefined ? height * ratio : picture.width);
  const h = height ?? (width !== undefined ? width / ratio : picture.height);
  if (color === undefined) {
    return <img className="platform-svg" src={picture.url} alt="" width={w} height={h} draggable={false} />;
  }
  const mask = `url("${picture.url}")`;
  const style: CSSProperties = {
    display: 'inline-block',
    width: w,
    height: h,
    backgroundColor: color,
    WebkitMaskImage: mask,
    maskImage: mask,
    WebkitMaskSize: '100% 100%',
    maskSize: '100% 100%',
    WebkitMaskRepeat: 'no-repeat',
    maskRepeat: 'no-repeat',
  };
  return <span className="platform-svg" aria-hidden="true" style={style} />;
}

/** The one way the app draws its vector pictures. */
export class PlatformSvg {
  /**
   * The picture at `path` (such as "assets/Tandrel_logo_bl.svg") at the given size; an absent
   * side takes the picture's own size. With `color` the picture becomes a one-colour silhouette.
   */
  static asset(path: string, options: SvgOptions = {}): ReactElement {
    return <SvgAsset path={path} {...options} />;
  }
}

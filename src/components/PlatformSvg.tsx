import type { CSSProperties, ReactElement } from 'react';

// Every picture of the app ships inside the bundle; a picture is found by its path under "assets/".
const sources = import.meta.glob<string>('../assets/**/*.svg', {
  eager: true,
  query: '?raw',
  import: 'default',
});

interface Picture {
  url: string;
  svg: string;
  width?: number;
  height?: number;
  silhouette?: string;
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
  pictures.set(path, {
    url: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`,
    svg,
    ...ownSize(svg),
  });
}

const PAINT = /\b(fill|stroke)(\s*=\s*["']|\s*:\s*)(?!none\b|transparent\b|currentColor\b)([^"';]+)/gi;

/**
 * The picture's markup with every paint turned to the text colour, filling the box it is drawn in.
 * Inline markup rather than a CSS mask: masks with data URLs cost much style work on every page.
 */
export function silhouetteOf(svg: string): string {
  // No text of its own: a picture inside a labelled control must not add to its name.
  const bare = svg
    .replace(/<title\b[\s\S]*?<\/title>/gi, '')
    .replace(/>\s+</g, '><')
    .trim();
  const painted = bare.replace(
    PAINT,
    (_, property: string, joiner: string) => `${property}${joiner}currentColor`,
  );
  return painted.replace(/<svg\b[^>]*>/i, (root) => {
    let tag = root.replace(/\s(width|height)\s*=\s*["'][^"']*["']/gi, '');
    // Unpainted shapes are black by default: the silhouette paints them too.
    if (!/\sfill\s*=/i.test(tag)) tag = tag.replace(/^<svg\b/i, '<svg fill="currentColor"');
    return tag.replace(/^<svg\b/i, '<svg width="100%" height="100%" aria-hidden="true" focusable="false"');
  });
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
  picture.silhouette ??= silhouetteOf(picture.svg);
  const style: CSSProperties = { display: 'inline-block', width: w, height: h, color, lineHeight: 0 };
  // Our own bundled pictures, never outside input.
  return (
    <span
      className="platform-svg"
      aria-hidden="true"
      style={style}
      dangerouslySetInnerHTML={{ __html: picture.silhouette }}
    />
  );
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

import './InlineIcon.css';

const cache = new Map<string, { viewBox: string; inner: string }>();

/** The markup inside an icon's data address, read once per icon. */
function parts(icon: string): { viewBox: string; inner: string } {
  let found = cache.get(icon);
  if (!found) {
    const svg = decodeURIComponent(icon.replace(/^data:image\/svg\+xml;(utf8|charset=utf-8),/, ''));
    const viewBox = /viewBox=['"]([^'"]*)['"]/.exec(svg)?.[1] ?? '0 0 512 512';
    const inner = svg.replace(/^[\s\S]*?<svg\b[^>]*>/, '').replace(/<\/svg>\s*$/, '');
    found = { viewBox, inner };
    cache.set(icon, found);
  }
  return found;
}

/**
 * One of the icon set's pictures drawn as plain markup in the text colour: for lists, where an
 * icon element of its own per row costs far more to lay out.
 */
export function InlineIcon({ icon, className }: { icon: string; className?: string }) {
  const { viewBox, inner } = parts(icon);
  return (
    <svg
      className={className ? `inline-icon ${className}` : 'inline-icon'}
      viewBox={viewBox}
      aria-hidden="true"
      focusable="false"
      // The icon set's own bundled pictures, never outside input.
      dangerouslySetInnerHTML={{ __html: inner }}
    />
  );
}

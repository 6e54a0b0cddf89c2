import './glyph.css';

/**
 * An icon of the icon set drawn as plain SVG, styled as the icon element draws it, in and out of
 * buttons: the first screen draws its icons this way, as each icon element costs start-up work of
 * its own.
 */
export function Glyph({ icon, slot }: { icon: string; slot?: 'start' | 'icon-only' }) {
  // The set's icons are SVG data URLs of the package's own fixed markup.
  return <span className="glyph" slot={slot} aria-hidden="true" dangerouslySetInnerHTML={{ __html: icon.slice(icon.indexOf(',') + 1) }} />;
}

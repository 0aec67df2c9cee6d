import './plain_icon.css';
import type { CSSProperties } from 'react';

// An ionicons glyph drawn as a CSS mask on a plain span: no web component, no shadow root, so lists
// and grids with thousands of icons stay cheap. The colour is the text colour.

const masks = new Map<string, string>();

/** The icon's SVG as a mask address; outline glyphs get the stroke their component CSS would give. */
export function iconMask(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const comma = icon.indexOf(',');
    let svg = icon.slice(comma + 1);
    if (icon.slice(0, comma).endsWith(';base64')) svg = atob(svg);
    else if (svg.includes('%3C')) svg = decodeURIComponent(svg);
    svg = svg
      .replace(
        /class='ionicon-fill-none ionicon-stroke-width'/g,
        "fill='none' stroke='#000' stroke-width='32'",
      )
      .replace(/class='ionicon-fill-none'/g, "fill='none' stroke='#000'")
      .replace(/class='ionicon-stroke-width'/g, "stroke='#000' stroke-width='32'");
    mask = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
    masks.set(icon, mask);
  }
  return mask;
}

export function PlainIcon({
  icon,
  className,
  size,
  color,
  label,
}: {
  icon: string;
  className?: string;
  /** CSS size of the square; 1em by default. */
  size?: number | string;
  color?: string;
  /** Accessible name; decorative (hidden) without one. */
  label?: string;
}) {
  const mask = iconMask(icon);
  const style: CSSProperties = {
    WebkitMaskImage: mask,
    maskImage: mask,
    width: size ?? '1em',
    height: size ?? '1em',
    color,
  };
  const name = `plain-icon ${className ?? ''}`;
  if (label) return <span className={name} style={style} role="img" aria-label={label} />;
  return <span className={name} style={style} aria-hidden="true" />;
}

import './plain_icon.css';
import type { CSSProperties, MouseEvent, ReactNode } from 'react';

// An ionicons glyph drawn as a CSS mask on a plain span: no web component, no shadow root, so lists
// and grids with thousands of icons stay cheap. The colour is the text colour.

const masks = new Map<string, string>();

/** The SVG text of an ionicons address; outline glyphs get the stroke their component CSS would give. */
function svgOf(icon: string): string {
  const comma = icon.indexOf(',');
  let svg = icon.slice(comma + 1);
  if (icon.slice(0, comma).endsWith(';base64')) svg = atob(svg);
  else if (svg.includes('%3C')) svg = decodeURIComponent(svg);
  return svg
    .replace(/class='ionicon-fill-none ionicon-stroke-width'/g, "fill='none' stroke='#000' stroke-width='32'")
    .replace(/class='ionicon-fill-none'/g, "fill='none' stroke='#000'")
    .replace(/class='ionicon-stroke-width'/g, "stroke='#000' stroke-width='32'");
}

const dataUrl = (svg: string) => `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;

/** The icon's SVG as a mask address (the element's background colour shows through). */
export function iconMask(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    mask = dataUrl(svgOf(icon));
    masks.set(icon, mask);
  }
  return mask;
}

/**
 * The icon in one colour as a background-image address: cheapest of all to paint, for grids that
 * repeat a glyph hundreds of times.
 */
const images = new Map<string, string>();

export function iconImage(icon: string, color: string): string {
  const key = `${color}|${icon}`;
  let image = images.get(key);
  if (image === undefined) {
    image = dataUrl(svgOf(icon).replace(/#000/g, color).replace('<svg ', `<svg fill='${color}' `));
    images.set(key, image);
  }
  return image;
}

export function PlainIcon({
  icon,
  className,
  size,
  color,
  paint,
  label,
}: {
  icon: string;
  className?: string;
  /** CSS size of the square; 1em by default. */
  size?: number | string;
  color?: string;
  /**
   * A fixed colour drawn into the picture itself: no mask layer to composite, which keeps long
   * scrolling lists smooth on slow phones.
   */
  paint?: string;
  /** Accessible name; decorative (hidden) without one. */
  label?: string;
}) {
  const style: CSSProperties = paint
    ? {
        backgroundImage: iconImage(icon, paint),
        backgroundColor: 'transparent',
        backgroundSize: 'contain',
        backgroundRepeat: 'no-repeat',
        backgroundPosition: 'center',
        width: size ?? '1em',
        height: size ?? '1em',
      }
    : {
        WebkitMaskImage: iconMask(icon),
        maskImage: iconMask(icon),
        width: size ?? '1em',
        height: size ?? '1em',
        color,
      };
  const name = `plain-icon ${className ?? ''}`;
  if (label) return <span className={name} style={style} role="img" aria-label={label} />;
  return <span className={name} style={style} aria-hidden="true" />;
}

/**
 * A plain button that shows one icon, with its Italian name as tooltip and accessible name.
 * `children` replace the icon (a spinner while the button's work runs).
 */
export function PlainIconButton({
  label,
  icon,
  className,
  size = 22,
  paint,
  disabled,
  onClick,
  children,
}: {
  label: string;
  icon: string;
  className?: string;
  size?: number;
  paint?: string;
  disabled?: boolean;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
  children?: ReactNode;
}) {
  return (
    <button
      type="button"
      className={className}
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onClick}
    >
      {children ?? <PlainIcon icon={icon} size={size} paint={paint} />}
    </button>
  );
}

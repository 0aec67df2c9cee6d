import './plain_icon.css';
import { type CSSProperties, type MouseEvent, type ReactNode, createElement } from 'react';
import { resolveColor } from '../theme/palette';
import { svgOf } from './icon_svg';

// An ionicons glyph drawn as a CSS mask on a plain span: no web component, no shadow root, so lists
// and grids with thousands of icons stay cheap. The colour is the text colour. The few icons of the
// first screen are drawn as SVG elements instead (`inline`).

const masks = new Map<string, string>();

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

export function iconImage(icon: string, paint: string): string {
  // A picture cannot read the page's custom properties: a palette colour goes in by its value.
  const color = resolveColor(paint);
  const key = `${color}|${icon}`;
  let image = images.get(key);
  if (image === undefined) {
    image = dataUrl(svgOf(icon).replace(/#000/g, color).replace('<svg ', `<svg fill='${color}' `));
    images.set(key, image);
  }
  return image;
}

/** The drawing of an icon as elements of the page: its view box and its shapes with their attributes. */
interface IconShapes {
  viewBox: string;
  shapes: { tag: string; attrs: Record<string, string> }[];
}

const shapesOf = new Map<string, IconShapes>();

const camel = (name: string) => name.replace(/-([a-z])/g, (_m, c: string) => c.toUpperCase());

/**
 * The icon's shapes (the icon set draws with paths, circles, rectangles and ellipses only), in the
 * text colour. Read from the icon set bundled with the app, never from outside input.
 */
export function iconShapes(icon: string): IconShapes {
  let drawing = shapesOf.get(icon);
  if (drawing === undefined) {
    const svg = svgOf(icon);
    const viewBox = /viewBox='([^']*)'/.exec(svg)?.[1] ?? '0 0 512 512';
    const shapes: IconShapes['shapes'] = [];
    for (const m of svg.matchAll(/<(path|circle|rect|ellipse)\b([^>]*?)\/?>/g)) {
      const attrs: Record<string, string> = {};
      for (const a of m[2].matchAll(/([\w-]+)='([^']*)'/g)) {
        if (a[1] === 'class') continue;
        attrs[camel(a[1])] = a[2] === '#000' ? 'currentColor' : a[2];
      }
      shapes.push({ tag: m[1], attrs });
    }
    drawing = { viewBox, shapes };
    shapesOf.set(icon, drawing);
  }
  return drawing;
}

function InlineIcon({
  icon,
  className,
  style,
  label,
}: {
  icon: string;
  className: string;
  style: CSSProperties;
  label?: string;
}) {
  const { viewBox, shapes } = iconShapes(icon);
  return (
    <svg
      className={className}
      style={style}
      viewBox={viewBox}
      fill="currentColor"
      focusable="false"
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
    >
      {shapes.map(({ tag, attrs }, i) => createElement(tag, { key: i, ...attrs }))}
    </svg>
  );
}

export function PlainIcon({
  icon,
  className,
  size,
  color,
  paint,
  label,
  inline,
}: {
  icon: string;
  className?: string;
  /** CSS size of the square; 1em by default. */
  size?: number | string;
  color?: string;
  /**
   * A fixed colour drawn into the picture itself: no mask layer to composite, which keeps long
   * scrolling lists smooth on slow phones. A palette colour as `var(--name)`.
   */
  paint?: string;
  /** Accessible name; decorative (hidden) without one. */
  label?: string;
  /**
   * Drawn as an SVG element of the page instead of a mask: the browser starts no picture document of
   * its own for it. For the few icons of the first screen; lists keep the mask, whose one picture
   * serves thousands of icons.
   */
  inline?: boolean;
}) {
  if (inline) {
    const box = { width: size ?? '1em', height: size ?? '1em', color };
    return (
      <InlineIcon icon={icon} className={`plain-icon-inline ${className ?? ''}`} style={box} label={label} />
    );
  }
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

import logoUrl from '../assets/logo.png';

// The gold wordmark is a plain picture (also used by the start-up splash before any script runs).
const goldLogoUrl = `${import.meta.env.BASE_URL}logo-gold.png`;

/** The wordmark: gold by default, or its opaque pixels painted in the given colour (a palette `var(--…)`). */
export function Logo({ width, color, className }: { width: number; color?: string; className?: string }) {
  const height = Math.round((width * 260) / 1000);
  if (color === undefined) {
    return (
      <img
        src={goldLogoUrl}
        alt="Brivant"
        width={width}
        height={height}
        className={`brand-logo ${className ?? ''}`}
        decoding="async"
      />
    );
  }
  return (
    <div
      role="img"
      aria-label="Brivant"
      className={`brand-logo ${className ?? ''}`}
      style={{
        width,
        height,
        backgroundColor: color,
        WebkitMaskImage: `url(${logoUrl})`,
        maskImage: `url(${logoUrl})`,
        WebkitMaskSize: 'contain',
        maskSize: 'contain',
        WebkitMaskRepeat: 'no-repeat',
        maskRepeat: 'no-repeat',
        WebkitMaskPosition: 'center',
        maskPosition: 'center',
      }}
    />
  );
}

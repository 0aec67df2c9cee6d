/*
 * Fills a box with a flat colour and masks it with the logo image, so one picture serves every
 * colour.
 */
import logoUrl from '../assets/logo.png';

/** The wordmark, its opaque pixels painted in the given colour (gold by default). */
export function Logo({
  width,
  color = '#D4AF37',
  className,
}: {
  /**
   * In CSS pixels; the height follows at 260/1000, rounded, so 200 gives 52.
   */
  width: number;
  color?: string;
  className?: string;
}) {
  return (
    <div
      role="img"
      aria-label="Brivant"
      className={`brand-logo ${className ?? ''}`}
      style={{
        width,
        height: Math.round((width * 260) / 1000),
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

import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useState } from 'react';

/**
 * A picture from the backend. Its box has a fixed size from the caller, so nothing moves when it
 * arrives; a light grey box shows while loading, the fallback on failure or without address.
 * Pictures below the fold load lazily through the browser's image cache. The picture lies over
 * the grey box and draws as soon as the browser has it, without waiting for a redraw.
 */
export function NetworkImage({
  src,
  alt = '',
  className,
  style,
  fit = 'cover',
  eager = false,
  fallback,
  placeholder,
}: {
  src: unknown;
  alt?: string;
  className?: string;
  style?: CSSProperties;
  fit?: 'cover' | 'contain';
  eager?: boolean;
  fallback?: ReactNode;
  placeholder?: ReactNode;
}) {
  const address = typeof src === 'string' && src.trim() !== '' ? src : null;
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(address ? 'loading' : 'failed');
  // A new address starts over, in the same draw. (An effect would run after the picture's load
  // event when the picture is at hand, and put a loaded picture back to loading.)
  const [shown, setShown] = useState(address);
  if (shown !== address) {
    setShown(address);
    setState(address ? 'loading' : 'failed');
  }

  return (
    <div className={`network-image ${className ?? ''}`} style={style} data-state={state}>
      {state === 'loading' &&
        (placeholder ?? <div className="network-image-placeholder" aria-hidden="true" />)}
      {state === 'failed' &&
        (fallback ?? (
          <div className="network-image-fallback" aria-hidden="true">
            <IonIcon aria-hidden="true" icon={imageOutline} />
          </div>
        ))}
      {address && state !== 'failed' && (
        <img
          src={address}
          alt={alt}
          loading={eager ? 'eager' : 'lazy'}
          decoding="async"
          style={{ objectFit: fit }}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </div>
  );
}

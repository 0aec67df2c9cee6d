import { IonIcon } from '@ionic/react';
import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import { alertCircleOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { useScreenVisible } from '../../navigation/navigator';
import { NetworkImage } from '../../ui/network_image';

// One slide at a time, 4 s apart; embla's duration 24 settles a phone-wide slide in about 800 ms.
const CAROUSEL_DURATION = 24;
const CAROUSEL_DELAY_MS = 4000;
const OPTIONS = { loop: true, duration: CAROUSEL_DURATION };

export function HomeCarousel({ slides }: { slides: string[] }) {
  const visible = useScreenVisible();
  const plugins = useMemo(
    () => [Autoplay({ delay: CAROUSEL_DELAY_MS, stopOnInteraction: false, stopOnMouseEnter: false })],
    [],
  );
  // The first slide is drawn by plain CSS; the carousel takes over (and measures its slides) in a
  // task of its own, after the home screen has been drawn. Its engine is made only then, and once:
  // embla measures everything even for an inactive carousel, so it is not handed the element before.
  const [started, setStarted] = useState(false);
  useEffect(() => {
    const timer = window.setTimeout(() => setStarted(true), 0);
    return () => window.clearTimeout(timer);
  }, []);
  const [emblaRef, emblaApi] = useEmblaCarousel(OPTIONS, plugins);

  // Only the first slide's picture is fetched at start; the others once the carousel first moves
  // (its first advance or a touch), so a screen left before then never fetches or decodes them.
  const [moved, setMoved] = useState(false);
  useEffect(() => {
    if (!emblaApi || moved) return;
    const onMove = () => setMoved(true);
    emblaApi.on('pointerDown', onMove).on('select', onMove);
    return () => {
      emblaApi.off('pointerDown', onMove).off('select', onMove);
    };
  }, [emblaApi, moved]);

  // No advancing behind another page or tab: nobody sees it, and it costs frames.
  useEffect(() => {
    const autoplay = started ? emblaApi?.plugins().autoplay : undefined;
    if (!autoplay) return;
    if (visible) autoplay.play();
    else autoplay.stop();
  }, [emblaApi, visible, started]);

  return (
    <section
      className="home-carousel"
      ref={started ? emblaRef : undefined}
      aria-roledescription="carosello"
      aria-label="Offerte"
    >
      <div className="home-carousel-track">
        {slides.map((url, i) => (
          <div className="home-carousel-slide" key={i}>
            {i > 0 && !moved ? (
              <div className="network-image home-carousel-image" data-state="waiting">
                <div className="network-image-placeholder" aria-hidden="true" />
              </div>
            ) : (
              <NetworkImage
                src={url}
                className="home-carousel-image"
                eager={i === 0}
                fallback={
                  <div className="network-image-fallback" role="img" aria-label="Immagine non disponibile">
                    <IonIcon aria-hidden="true" icon={alertCircleOutline} />
                  </div>
                }
              />
            )}
          </div>
        ))}
      </div>
    </section>
  );
}

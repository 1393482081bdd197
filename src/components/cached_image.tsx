import { useEffect, useState, type CSSProperties } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import '../constants/zelvo_shared_style';
import { imageCache, ImageUnreachableError } from './cached_image_cache';

export type BoxFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface CachedImageProps {
  /** An http(s) address; anything else shows the placeholder. */
  url: string | null | undefined;
  /** How the picture fills its box. */
  boxFit?: BoxFit;
  /** Text alternative; empty for a decorative picture. */
  alt?: string;
  className?: string;
  style?: CSSProperties;
}

interface Shown {
  readonly url: string;
  /** fetching: asking the cache; showing: `src` is set; failed: the placeholder. */
  readonly phase: 'fetching' | 'showing' | 'failed';
  readonly src?: string;
  readonly loaded: boolean;
}

function isFetchable(url: string | null | undefined): url is string {
  if (!url) return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * A network picture fetched once and kept in the on-device picture cache. It
 * fills its box: a small centred spinner while it loads, a neutral placeholder
 * when it cannot be had.
 */
export function CachedImage({ url, boxFit = 'cover', alt = '', className, style }: CachedImageProps) {
  const fetchable = isFetchable(url);
  const [shown, setShown] = useState<Shown | null>(null);

  useEffect(() => {
    if (!isFetchable(url)) return;
    let active = true;
    let acquired = false;
    imageCache.acquire(url).then(
      (src) => {
        if (!active) {
          imageCache.release(url);
          return;
        }
        acquired = true;
        setShown({ url, phase: 'showing', src, loaded: false });
      },
      (error: unknown) => {
        if (!active) return;
        // Not fetchable from here (offline, or a server without CORS): let the browser try it directly.
        if (error instanceof ImageUnreachableError)
          setShown({ url, phase: 'showing', src: url, loaded: false });
        else setShown({ url, phase: 'failed', loaded: false });
      },
    );
    return () => {
      active = false;
      if (acquired) imageCache.release(url);
    };
  }, [url]);

  // What was shown for a previous address does not count for this one.
  const current: Shown | null = fetchable
    ? shown?.url === url
      ? shown
      : { url, phase: 'fetching', loaded: false }
    : null;
  const failed = current === null || current.phase === 'failed';
  const update = (change: Partial<Shown>) =>
    setShown((previous) => (previous && previous.url === url ? { ...previous, ...change } : previous));

  return (
    <div className={['zelvo-cached-image', className].filter(Boolean).join(' ')} style={style}>
      {!failed && current.src !== undefined && (
        <img
          src={current.src}
          alt={alt}
          style={{ objectFit: boxFit, visibility: current.loaded ? 'visible' : 'hidden' }}
          onLoad={() => update({ loaded: true })}
          onError={() => update({ phase: 'failed' })}
        />
      )}
      {!failed && !current.loaded && (
        <div className="zelvo-cached-image-spinner">
          <IonSpinner name="circular" aria-label="Chargement" />
        </div>
      )}
      {failed && (
        <div className="zelvo-cached-image-placeholder" role="img" aria-label={alt || 'Image indisponible'}>
          <IonIcon icon={imageOutline} aria-hidden="true" />
        </div>
      )}
    </div>
  );
}

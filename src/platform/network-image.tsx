/**
 * A picture fetched from the network. The browser's HTTP cache keeps what it fetched,
 * so a product grid shown again does not download its images again. While the picture
 * loads the placeholder is shown; when it cannot be loaded, the fallback takes its place.
 */
import { type ReactNode, useState } from 'react';

export interface NetworkImageProps {
  src: string;
  alt?: string;
  /** Classes of the picture itself (size, fit, corners). */
  className?: string;
  placeholder: ReactNode;
  fallback: ReactNode;
}

type LoadState = 'loading' | 'loaded' | 'failed';

export function NetworkImage({ src, alt = '', className, placeholder, fallback }: NetworkImageProps) {
  // The state belongs to one address: a new address starts loading afresh.
  const [load, setLoad] = useState<{ src: string; state: LoadState }>({ src, state: 'loading' });
  const state = load.src === src ? load.state : 'loading';
  if (state === 'failed') return <>{fallback}</>;
  return (
    <>
      {state === 'loading' ? placeholder : null}
      <img
        src={src}
        alt={alt}
        decoding="async"
        className={className}
        hidden={state !== 'loaded'}
        data-state={state}
        onLoad={() => setLoad({ src, state: 'loaded' })}
        onError={() => setLoad({ src, state: 'failed' })}
      />
    </>
  );
}

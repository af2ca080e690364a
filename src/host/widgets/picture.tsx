import { useState } from 'preact/hooks';
import './picture.css';

export interface PictureProps {
  readonly src: string;
  readonly alt: string;
  readonly class?: string;
  /** Shows through until the picture has painted over it, and stays when the picture fails. */
  readonly placeholder?: string;
  /** The largest picture of a screen loads at once, first in line. */
  readonly eager?: boolean;
}

/**
 * Starts the pictures' downloads now, first in line: for the ones a screen will show on screen as soon as
 * it knows their addresses, before its tiles are drawn and laid out; their pictures then come from memory.
 */
export function prefetchPictures(urls: readonly string[]): void {
  for (const url of urls) {
    if (url === '') continue;
    const img = new Image();
    img.fetchPriority = 'high';
    img.src = url;
  }
}

// The picture is never hidden while it loads (a fade-in would hold back its first paint); the placeholder
// goes once it has loaded, so it never shows through a picture's transparent parts. `loading` and the
// priority come before `src`: the browser decides at the address whether to wait and how urgently to fetch,
// and a long list would fetch all its pictures.
export function Picture({ src, alt, class: className, placeholder, eager }: PictureProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  const style = placeholder && loaded !== src ? { backgroundImage: `url("${placeholder}")` } : undefined;
  return (
    <span class={`fs-picture${className ? ` ${className}` : ''}`} style={style}>
      {src !== '' && failed !== src && (
        <img
          class="fs-picture__img"
          loading={eager ? 'eager' : 'lazy'}
          decoding={eager ? 'sync' : 'async'}
          {...(eager ? { fetchpriority: 'high' } : {})}
          src={src}
          alt={alt}
          onLoad={() => {
            setLoaded(src);
          }}
          onError={() => {
            setFailed(src);
          }}
        />
      )}
    </span>
  );
}

import { useState } from 'preact/hooks';
import './picture.css';

export interface PictureProps {
  readonly src: string;
  readonly alt: string;
  readonly class?: string;
  /** Shown until the picture has loaded, and kept when it fails. */
  readonly placeholder?: string;
  /** The largest picture of a screen loads at once. */
  readonly eager?: boolean;
}

export function Picture({ src, alt, class: className, placeholder, eager }: PictureProps) {
  const [loaded, setLoaded] = useState<string | null>(null);
  const shown = loaded === src && src !== '';
  const style = placeholder && !shown ? { backgroundImage: `url("${placeholder}")` } : undefined;
  return (
    <span
      class={`fs-picture${shown ? ' fs-picture--loaded' : ''}${className ? ` ${className}` : ''}`}
      style={style}
    >
      {src !== '' && (
        <img
          class="fs-picture__img"
          src={src}
          alt={alt}
          loading={eager ? 'eager' : 'lazy'}
          decoding="async"
          onLoad={() => {
            setLoaded(src);
          }}
        />
      )}
    </span>
  );
}

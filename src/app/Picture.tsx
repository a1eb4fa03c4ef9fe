// Pictures of music videos that give way to the gray logo when they cannot be
// loaded (offline, missing file), instead of a broken-image icon.
import { useEffect, useState, type ImgHTMLAttributes } from 'react';

/** From the root, so it loads on every route. */
export const PLACEHOLDER_PICTURE = '/assets/img/zomara-logo-gray.png';

/** The address to show: the picture, or the placeholder when there is none or it failed. */
export function shownPicture(src: string | undefined, failed: string | undefined, placeholder = PLACEHOLDER_PICTURE): string {
  return !src || src === failed ? placeholder : src;
}

interface PictureProps extends Omit<ImgHTMLAttributes<HTMLImageElement>, 'src' | 'onError'> {
  src?: string;
  /** Shown when `src` is empty or fails. */
  placeholder?: string;
}

/** An `<img>` (decorative unless given an `alt`) that shows the placeholder when its picture fails. */
export function Picture({ src, placeholder = PLACEHOLDER_PICTURE, alt = '', ...rest }: PictureProps) {
  const [failed, setFailed] = useState<string>();
  const shown = shownPicture(src, failed, placeholder);
  return <img {...rest} src={shown} alt={alt} data-placeholder={shown === placeholder ? '' : undefined} onError={() => setFailed(src)} />;
}

/** For a picture drawn as a CSS background: the address to use, the placeholder once the picture fails. */
export function usePicture(src: string | undefined): string {
  const [failed, setFailed] = useState<string>();
  useEffect(() => {
    if (!src) return;
    const probe = new Image();
    probe.onerror = () => setFailed(src);
    probe.src = src;
    return () => {
      probe.onerror = null;
    };
  }, [src]);
  return shownPicture(src, failed);
}

/** A CSS `url()` of an address. */
export const cssUrl = (address: string): string => `url(${JSON.stringify(address)})`;

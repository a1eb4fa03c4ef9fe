// Opens the system share sheet when its owner asks; shows nothing.
import { useEffect, useRef } from 'react';
import { device } from '../device';
import { defaultShareUrl, shareRequest } from './details/share';

export interface ShareLauncherProps {
  /** The owner's request to share. */
  isOpen: boolean;
  /** Called with 1 each time `isOpen` changes and when the launcher is removed, before any share. */
  onClose: (value?: number) => void;
  /** Title of the shared item. */
  title: string;
  /** The link to share; the public web app address and "/" by default. */
  url?: string;
}

export function ShareLauncher({ isOpen, onClose, title, url = defaultShareUrl() }: ShareLauncherProps) {
  const latest = useRef({ onClose, title, url });
  latest.current = { onClose, title, url };

  useEffect(() => {
    // The owner clears its request at once, so every new request shares once.
    latest.current.onClose(1);
    if (!isOpen) return;
    const { title: sharedTitle, url: sharedUrl } = latest.current;
    device.share(shareRequest(sharedTitle, sharedUrl)).then(
      (result) => console.log('share>>>', result),
      (error: unknown) => console.log('share -err>>>', error),
    );
  }, [isOpen]);

  useEffect(() => () => latest.current.onClose(1), []);

  return null;
}

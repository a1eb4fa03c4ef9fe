// Opens the system share sheet when its owner asks. Where the web browser has
// none, the link is copied to the clipboard and a toast says so.
import { useIonToast } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { device } from '../device';
import { defaultShareUrl, shareRequest } from './details/share';
import { copiesInstead, copyToClipboard, LINK_COPIED, LINK_NOT_COPIED } from './details/shareFallback';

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
  const [presentToast] = useIonToast();
  const latest = useRef({ onClose, title, url, presentToast });
  latest.current = { onClose, title, url, presentToast };

  useEffect(() => {
    // The owner clears its request at once, so every new request shares once.
    latest.current.onClose(1);
    if (!isOpen) return;
    const { title: sharedTitle, url: sharedUrl } = latest.current;
    device.share(shareRequest(sharedTitle, sharedUrl)).then(
      (result) => console.log('share>>>', result),
      async (error: unknown) => {
        console.log('share -err>>>', error);
        if (!copiesInstead(device.platform, error)) return;
        const copied = await copyToClipboard(sharedUrl);
        void latest.current.presentToast({ message: copied ? LINK_COPIED : LINK_NOT_COPIED, duration: 2000, position: 'bottom' });
      },
    );
  }, [isOpen]);

  useEffect(() => () => latest.current.onClose(1), []);

  return null;
}

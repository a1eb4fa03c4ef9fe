// useIonToast's present and dismiss, with the toast component fetched on the
// first present: taken from @ionic/react, the component would be part of the
// first-paint bundle. As there, a present while this hook's toast shows is
// ignored.
import type { ToastOptions } from '@ionic/core/components';
import { useCallback, useRef } from 'react';

type Toast = { present(): Promise<void>; dismiss(): Promise<boolean>; onDidDismiss(): Promise<unknown> };

/**
 * A toast at the bottom of a page with the phone tab bar stands above the bar rather
 * than over it; over a dialog (which covers the bar) it keeps its own place.
 */
export function withTabBarAnchor(options: ToastOptions, doc: Document = document): ToastOptions {
  if (options.positionAnchor || (options.position ?? 'bottom') !== 'bottom') return options;
  if (doc.querySelector('ion-modal.show-modal')) return options;
  const bar = doc.querySelector<HTMLElement>('ion-tab-bar');
  if (!bar || bar.getClientRects().length === 0) return options;
  return { ...options, positionAnchor: bar };
}

async function createToast(options: ToastOptions): Promise<Toast> {
  const [{ toastController }, { defineCustomElement }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-toast.js'),
  ]);
  defineCustomElement();
  return (await toastController.create(withTabBarAnchor(options))) as unknown as Toast;
}

export function useToast(): [(options: ToastOptions) => Promise<void>, () => Promise<void>] {
  const shown = useRef<Toast | 'opening' | undefined>(undefined);
  const present = useCallback(async (options: ToastOptions) => {
    if (shown.current) return;
    shown.current = 'opening';
    try {
      const toast = await createToast(options);
      shown.current = toast;
      void toast.onDidDismiss().then(() => {
        if (shown.current === toast) shown.current = undefined;
      });
      await toast.present();
    } catch (error) {
      shown.current = undefined;
      console.warn('toast could not be shown', error);
    }
  }, []);
  const dismiss = useCallback(async () => {
    const toast = shown.current;
    shown.current = undefined;
    if (toast && toast !== 'opening') await toast.dismiss();
  }, []);
  return [present, dismiss];
}

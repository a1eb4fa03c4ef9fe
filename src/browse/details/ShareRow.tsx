// The two small actions under the description: "My List" (phones only) and "Share".
import { IonIcon } from '@ionic/react';
import { add, checkmark, shareSocialOutline } from 'ionicons/icons';

interface Props {
  showMylist: boolean;
  inMylist: boolean;
  onMylist: () => void;
  onShare: () => void;
}

/**
 * Holds no state of its own: the icon and `data-in-mylist` follow `inMylist`, so after `onMylist`
 * the owner must pass the new value or the mark stays as it was. With `showMylist` false the
 * button is not rendered at all, only Share.
 */
export function ShareRow({ showMylist, inMylist, onMylist, onShare }: Props) {
  return (
    <div className="details-actions">
      {showMylist && (
        <button type="button" className="details-action" data-in-mylist={inMylist ? '1' : '0'} onClick={onMylist}>
          <IonIcon aria-hidden="true" icon={inMylist ? checkmark : add} />
          <small>My List</small>
        </button>
      )}
      <button type="button" className="details-action" onClick={onShare}>
        <IonIcon aria-hidden="true" icon={shareSocialOutline} />
        <small>Share</small>
      </button>
    </div>
  );
}

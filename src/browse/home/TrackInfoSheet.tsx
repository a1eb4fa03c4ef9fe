// The short card that slides up over the home page when a tile or the hero is
// tapped: picture, texts, Play, the download control, Preview and the footer
// that opens the details page. It owns the player and the details page.
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { chevronForward, close, informationCircleOutline, play, playCircleOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { Picture } from '../../app/Picture';
import { usePlatform } from '../../app/platformContext';
import type { Album, MediaInfo, Track } from '../../backend/records';
import { DownloadButton } from '../../library/DownloadButton';
import { RotatingPlayer } from '../../player/lazy';
import { lazyNamed, withSuspense } from '../../app/lazyNamed';
import { sheetEnter, sheetLeave } from './sheetAnimation';
import { playerTracks } from './sheetSources';
import './home.css';

const TrackDetailsModal = withSuspense(lazyNamed(() => import('../TrackDetailsModal'), 'TrackDetailsModal'));

export interface TrackInfoSheetProps {
  isOpen: boolean;
  /** Called with 1 on every dismissal; the owner clears its open flag. */
  onClose: (value?: number) => void;
  /** The albums the track belongs to (callers give exactly one). */
  albums?: Album[];
  /** Index of the track in the first album's `tracks`. */
  trackNo: number;
  mediaInfo?: MediaInfo;
  /** The album whose tracks the player plays. */
  playlist?: Album;
}

export function TrackInfoSheet({ isOpen, onClose, albums, trackNo, mediaInfo, playlist }: TrackInfoSheetProps) {
  const { platform } = usePlatform();
  const panelHeight = platform.name === 'web' ? 520 : 540;
  const [animations] = useState(() => ({ enter: sheetEnter(panelHeight), leave: sheetLeave(panelHeight) }));
  const [detailsOpen, setDetailsOpen] = useState(false);
  const [player, setPlayer] = useState<{ open: boolean; tracks: Track[] }>({ open: false, tracks: [] });
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  // The card keeps its texts while it slides away, until the dialog is gone;
  // the player and the details page go as soon as the sheet closes.
  const [presented, setPresented] = useState(isOpen);
  if (isOpen && !presented) setPresented(true);

  const track = albums?.[0]?.tracks?.[trackNo];
  const showDownload = !!albums && platform.name !== 'ios' && platform.name !== 'web';
  const description = mediaInfo?.description_ar ? mediaInfo.description_ar : (mediaInfo?.description ?? '');

  const playAction = (preview: boolean) => {
    const source = playlist ?? albums?.[0];
    setPlayer({ open: true, tracks: albums && source ? playerTracks(albums, source, trackNo, preview) : [] });
  };
  const closePlayer = () => setPlayer((current) => ({ ...current, open: false }));
  const closeSheet = () => onCloseRef.current(1);
  // The player needs a track at `trackNo`; callers guarantee one, a stray index opens nothing.
  const playable = trackNo < player.tracks.length;

  return (
    <IonModal
      isOpen={isOpen}
      aria-label="Music video info"
      className={`track-info-sheet${platform.name === 'web' ? ' is-web' : ''}`}
      enterAnimation={animations.enter}
      leaveAnimation={animations.leave}
      onDidDismiss={() => {
        setPresented(false);
        closeSheet();
      }}
    >
      {isOpen || presented ? (
        <div className="sheet-content" data-sheet-track={track?.id}>
          <IonButton fill="clear" className="sheet-close" aria-label="Close" onClick={closeSheet}>
            <IonIcon aria-hidden="true" slot="icon-only" icon={close} />
          </IonButton>
          <div className="sheet-profile" role="button" tabIndex={0} onClick={() => setDetailsOpen(true)}>
            <Picture className="sheet-picture" src={mediaInfo?.image} />
            <div className="sheet-texts">
              <div className="sheet-name" dir="auto">{mediaInfo?.name ?? ''}</div>
              <div className="sheet-artist" dir="auto">{mediaInfo?.artist ?? ''}</div>
              <div className="sheet-description" dir="auto">{description}</div>
            </div>
          </div>
          <div className="sheet-actions">
            <div className="sheet-play-cell">
              <IonButton expand="block" className="sheet-play" onClick={() => playAction(false)}>
                <IonIcon aria-hidden="true" slot="start" icon={play} />
                Play
              </IonButton>
            </div>
            <div className="sheet-download-cell">{showDownload && track ? <DownloadButton track={track} /> : null}</div>
            <div className="sheet-preview-cell" role="button" tabIndex={0} onClick={() => playAction(true)}>
              <IonIcon aria-hidden="true" icon={playCircleOutline} />
              <span className="sheet-small-label">Preview</span>
            </div>
          </div>
          <div className="sheet-footer" role="button" tabIndex={0} onClick={() => setDetailsOpen(true)}>
            <IonIcon aria-hidden="true" icon={informationCircleOutline} />
            <span className="sheet-footer-text">Tracks &amp; Info</span>
            <IonIcon aria-hidden="true" className="sheet-footer-end" icon={chevronForward} />
          </div>
          {isOpen && albums && player.open && playable ? (
            <RotatingPlayer playlist={player.tracks} trackNo={trackNo} isOpen onClose={closePlayer} />
          ) : null}
          {isOpen && albums ? (
            <TrackDetailsModal isOpen={detailsOpen} onClose={() => setDetailsOpen(false)} albums={albums} trackNo={trackNo} />
          ) : null}
        </div>
      ) : null}
    </IonModal>
  );
}

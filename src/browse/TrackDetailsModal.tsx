// The full-screen details page of one track of an album: a muted preview in
// its header, the track's texts, Play, My List, Share, an album picker when
// there are several albums, and the album's track list. Tracks the listener
// has downloaded are shown and played from the downloads index.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonModal,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonToolbar,
  useIonToast,
} from '@ionic/react';
import { arrowBack, play, playCircleOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { cssUrl, usePicture } from '../app/Picture';
import { usePlatform } from '../app/platformContext';
import { artistNames, displayText, type Album } from '../backend/records';
import { DownloadButton } from '../library/DownloadButton';
import { useLibrary } from '../library/LibraryContext';
import type { EnginePlayer } from '../player/enginePlayer';
import { RotatingPlayer } from '../player/RotatingPlayer';
import { durationLine } from './details/durationLine';
import { mergeWithDownloads, type ShownTrack } from './details/mergeDownloads';
import { isInMylist, mylistToast, toggleMylist } from './details/myList';
import { PreviewSurface } from './details/PreviewSurface';
import { previewStream, startIndex } from './details/previewSource';
import { shareLink } from './details/share';
import { ShareRow } from './details/ShareRow';
import { TrackRow } from './details/TrackRow';
import { ShareLauncher } from './ShareLauncher';
import './details/details.css';

/**
 * A new `trackNo` given while the page is open has no effect until the next opening or album
 * change, because it is read through a ref at those moments.
 */
export interface TrackDetailsModalProps {
  isOpen: boolean;
  /** Called with 1 on every dismissal; the owner clears its open flag. */
  onClose: (value?: number) => void;
  /** The albums to show; the info sheet gives exactly one. */
  albums: Album[];
  /** Index of the track to show first, in the current album's `tracks`. */
  trackNo: number;
}

const PREVIEW_ERROR = 'ShowPreview error>>';
/**
 * Non-breaking spaces, since ordinary trailing spaces would collapse in HTML and the label would
 * touch the picker.
 */
const NBSP2 = '\u00a0\u00a0';

/**
 * Two parallel lists share `currentIndex`: the album's own tracks feed the preview, My List and
 * Share, while `shownTracks`, merged with the downloads, feeds the texts, the download controls
 * and the player. The merge must keep order and length, or the two would point at different
 * tracks.
 */
export function TrackDetailsModal({ isOpen, onClose, albums, trackNo }: TrackDetailsModalProps) {
  const { platform } = usePlatform();
  // Everything but the web counts as a phone. This decides where the preview sits and whether My
  // List and the main download control appear.
  const isPhone = platform.name !== 'web';
  const { playlist, mylist, setMylist, setUpdateMylist } = useLibrary();
  const [presentToast] = useIonToast();

  const [albumIndex, setAlbumIndex] = useState(0);
  const [currentIndex, setCurrentIndex] = useState(trackNo);
  // Null until the first opening; the body and the player are not rendered before then.
  const [shownTracks, setShownTracks] = useState<ShownTrack[] | null>(null);
  const [inMylist, setInMylist] = useState(false);
  const [previewVisible, setPreviewVisible] = useState(true);
  // Starts silent because browsers commonly refuse to start video with sound without a user
  // gesture. Nothing resets it, so the listener's choice lasts across tracks and openings.
  const [muted, setMuted] = useState(true);
  const [playerOpen, setPlayerOpen] = useState(false);
  const [shareOpen, setShareOpen] = useState(false);
  // The content is mounted at the first opening and kept, with its preview player, while the page exists.
  const [everOpened, setEverOpened] = useState(isOpen);

  const modalRef = useRef<HTMLIonModalElement>(null);
  // Kept in a ref because the player is only commanded, never rendered from. It is null until the
  // preview surface hands one over.
  const previewRef = useRef<EnginePlayer | null>(null);
  const album = albums?.[albumIndex];
  // These refs carry the latest render's values into the memoised callbacks and the opening
  // effect. As effect dependencies they would rerun the opening, and restart the preview, on each
  // change of the downloads list.
  const albumRef = useRef(album);
  albumRef.current = album;
  const currentIndexRef = useRef(currentIndex);
  currentIndexRef.current = currentIndex;
  const playlistRef = useRef(playlist);
  playlistRef.current = playlist;
  const trackNoRef = useRef(trackNo);
  trackNoRef.current = trackNo;
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;

  const currentTrack = album?.tracks?.[currentIndex];
  const shown = shownTracks?.[currentIndex];
  const backdrop = usePicture(shown?.image);

  /** Starts the preview of track `k` (and makes it current), or restarts the current one. */
  const startPreview = useCallback((k?: number) => {
    // An ended preview hides the video, so each start has to show it again.
    setPreviewVisible(true);
    // `??` keeps index 0 as a real choice; `||` would replace it with the current index.
    const index = k ?? currentIndexRef.current;
    if (k !== undefined) setCurrentIndex(k);
    const player = previewRef.current;
    // At the first opening of a page mounted closed, the content does not exist yet. `onPlayer`
    // starts that preview once the player arrives.
    if (!player) return;
    player.pause();
    player.seek(0);
    // Read from the album's record and not from `shownTracks`, so a downloaded track is still
    // previewed from its remote stream. With no stream, the player just stays paused at the start.
    const stream = previewStream(albumRef.current?.tracks?.[index]);
    if (stream) {
      player.setSources([stream]);
      player.play();
    }
  }, []);

  // Each opening, and each album picked while open.
  useEffect(() => {
    if (!isOpen) return;
    setEverOpened(true);
    const tracks = albumRef.current?.tracks ?? [];
    // After an album change the old index may not exist in the new list, so the start is worked
    // out again from `trackNo` and the new length.
    const first = startIndex(trackNoRef.current, tracks.length);
    setCurrentIndex(first);
    // The downloads are merged only here, so the shown entries stay fixed until the next opening
    // or album change.
    setShownTracks(mergeWithDownloads(tracks, playlistRef.current));
    // The index is passed explicitly because `currentIndexRef` holds the old value until the next
    // render. After row 2 was tapped, picking a two-track album with `trackNo` 1 would otherwise
    // look for track 2.
    startPreview(first);
  }, [isOpen, albumIndex, startPreview]);

  // The My List flag follows the current track (and the saved list itself).
  useEffect(() => {
    // The web shows no My List control, so the flag simply stays false there.
    if (!isPhone || !albums || !currentTrack) return;
    setInMylist(isInMylist(mylist, currentTrack));
  }, [isPhone, albums, currentTrack, mylist]);

  // Has no dependencies so that its identity is stable; it reads the album and track through refs.
  // It stores null too, which turns later preview calls into no-ops.
  const onPlayer = useCallback((player: EnginePlayer | null) => {
    previewRef.current = player;
    if (!player) return;
    player.on('ended', () => setPreviewVisible(false));
    player.on('error', () => window.alert(PREVIEW_ERROR));
    // Repeats the opening's choice of track, since the opening effect may have run before there
    // was a player. When both run, the second just pauses, rewinds and loads the same stream
    // again.
    const tracks = albumRef.current?.tracks ?? [];
    const stream = previewStream(tracks[startIndex(trackNoRef.current, tracks.length)]);
    if (stream) {
      player.setSources([stream]);
      player.play();
    }
  }, []);

  const onDidDismiss = (event: CustomEvent) => {
    // Dialogs opened from this page report their own dismissals too.
    if (event.target !== modalRef.current) return;
    // A closed page makes no sound.
    previewRef.current?.pause();
    // Resetting the album also triggers the opening effect. React batches this with the owner's
    // update below, so an owner that clears its flag right away leaves the effect a closed page
    // and no preview starts.
    setAlbumIndex(0);
    // The Back button calls this as well, before the dismissal is reported, so the owner must
    // accept being called twice for one closing.
    onCloseRef.current(1);
  };

  const onPlay = () => {
    // Stops the preview so that it does not run on beneath the player.
    previewRef.current?.pause();
    setPlayerOpen(true);
  };

  const onMylist = () => {
    if (!currentTrack) return;
    // Toggles the album's own record, so a newly saved entry carries no download progress or local
    // sources.
    const { list, added } = toggleMylist(mylist, currentTrack);
    setMylist(list);
    setUpdateMylist(true);
    void presentToast({ message: mylistToast(added), duration: 2000, position: 'bottom', cssClass: 'details-toast' });
    // Updates the button at once; the effect above works the flag out again when the library
    // delivers a changed list.
    setInMylist(added);
  };


  // One element with two possible places: in the fixed header on phones, and at the top of the
  // scrolling content on the web. Exactly one is rendered, so there is a single preview player.
  const previewHeader = (
    <div className="details-preview" style={{ backgroundImage: shown ? cssUrl(backdrop) : undefined }}>
      <PreviewSurface visible={previewVisible} muted={muted} onPlayer={onPlayer} />
      <div className="details-preview-shade" />
      <IonButton className="details-preview-restart" size="small" onClick={() => startPreview()}>
        <IonIcon aria-hidden="true" slot="start" icon={playCircleOutline} />
        Preview
      </IonButton>
      {previewVisible && (
        <button
          type="button"
          className="details-mute"
          aria-label={muted ? 'Sound on' : 'Sound off'}
          data-muted={muted ? '1' : '0'}
          onClick={() => setMuted((value) => !value)}
        >
          <img src={muted ? '/assets/img/audio-mute.png' : '/assets/img/audio.png'} width={20} alt="" />
        </button>
      )}
    </div>
  );

  // The launcher sits outside the modal and is mounted from the start, whether or not the page was
  // ever opened. The player, by contrast, exists only while the page is open and has tracks.
  return (
    <>
    <IonModal
      ref={modalRef}
      isOpen={isOpen}
      aria-label="Music video details"
      keepContentsMounted
      className={`track-details-modal platform-${platform.name}`}
      onDidDismiss={onDidDismiss}
    >
      {everOpened && (
        <>
          <IonHeader className="ion-no-border details-header">
            <IonToolbar className="details-toolbar">
              <IonButtons slot="start">
                <IonButton aria-label="Back" onClick={() => onCloseRef.current(1)}>
                  <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
                </IonButton>
              </IonButtons>
            </IonToolbar>
            {isPhone && previewHeader}
          </IonHeader>
          <IonContent className="details-content">
            {!isPhone && previewHeader}
            {shown && shownTracks && (
              <div className="details-body">
                <h1 className="details-name" dir="auto">{displayText(shown.name, shown.name_ar)}</h1>
                <div className="details-artists" dir="auto">{artistNames(shown)}</div>
                <div className="details-duration">{durationLine(shown.duration)}</div>
                <IonButton className="details-play" expand="block" onClick={onPlay}>
                  <IonIcon aria-hidden="true" slot="start" icon={play} />
                  Play
                </IonButton>
                {isPhone && (
                  <div className="details-download-main">
                    <DownloadButton track={shown} isButton />
                  </div>
                )}
                <p className="details-description" dir="auto">{displayText(shown.description, shown.description_ar)}</p>
                <ShareRow showMylist={isPhone} inMylist={inMylist} onMylist={onMylist} onShare={() => setShareOpen(true)} />
                {albums.length > 1 && (
                  <div className="details-album-picker">
                    <IonLabel>{`Album${NBSP2}`}</IonLabel>
                    <IonSelect
                      aria-label="Album"
                      interface="popover"
                      value={albumIndex}
                      onIonChange={(event) => setAlbumIndex(Number(event.detail.value))}
                    >
                      {albums.map((each, index) => (
                        <IonSelectOption key={`${each.id}-${index}`} value={index}>
                          {displayText(each.album_name, each.album_name_ar)}
                        </IonSelectOption>
                      ))}
                    </IonSelect>
                  </div>
                )}
                {/* One tab, always the active one. */}
                <IonSegment className="details-tabs" value="tracks">
                  <IonSegmentButton value="tracks">
                    <IonLabel>Tracks</IonLabel>
                  </IonSegmentButton>
                </IonSegment>
                <ul className="details-tracks">
                  {shownTracks.map((track, index) => (
                    <TrackRow
                      key={`${track.id}-${index}`}
                      track={track}
                      current={index === currentIndex}
                      onPlay={() => {
                        // Both updates land in one render, so the player opens on the tapped row.
                        // The preview is neither paused nor switched, unlike a tap on the row's
                        // text, which goes through `startPreview`.
                        setCurrentIndex(index);
                        setPlayerOpen(true);
                      }}
                      onPreview={() => startPreview(index)}
                    />
                  ))}
                </ul>
              </div>
            )}
            {isOpen && shownTracks && shownTracks.length > 0 && (
              <RotatingPlayer
                playlist={shownTracks}
                trackNo={currentIndex}
                isOpen={playerOpen}
                onClose={() => setPlayerOpen(false)}
              />
            )}
          </IonContent>
        </>
      )}
    </IonModal>
    <ShareLauncher
      title={currentTrack?.name ?? ''}
      url={shareLink(currentTrack?.name ?? '')}
      isOpen={shareOpen}
      onClose={() => setShareOpen(false)}
    />
    </>
  );
}

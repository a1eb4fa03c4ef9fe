// The featured music video at the top of the home page: its preview (web) or
// picture (phones), name and artist, My List (phones), Play and More Info.
// A tap anywhere else on the banner opens the info sheet.
import { IonButton, IonIcon, useIonToast } from '@ionic/react';
import { add, checkmark, informationCircleOutline, play } from 'ionicons/icons';
import { useEffect, useMemo, useState, type MouseEvent } from 'react';
import { Picture } from '../../app/Picture';
import { usePlatform } from '../../app/platformContext';
import type { Album } from '../../backend/records';
import { useLibrary } from '../../library/LibraryContext';
import { RotatingPlayer } from '../../player/RotatingPlayer';
import { HeroPreview } from './HeroPreview';
import { isSaved, myListToast, toggledList } from './myListToggle';
import { heroMediaInfo } from './tileLayout';
import { TrackInfoSheet } from './TrackInfoSheet';
import './home.css';

export interface HeroBannerProps {
  albumTracks: Album[];
  trackNo: number;
}

export function HeroBanner({ albumTracks, trackNo }: HeroBannerProps) {
  const { platform } = usePlatform();
  const { mylist, setMylist, setUpdateMylist } = useLibrary();
  const [presentToast] = useIonToast();
  // The featured index is the one the banner was created with.
  const [featured] = useState(trackNo);
  const [previewOpen, setPreviewOpen] = useState(true);
  const [playerOpen, setPlayerOpen] = useState(false);
  const [inList, setInList] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const isWeb = platform.name === 'web';

  const album = albumTracks?.[0];
  const track = album?.tracks?.[featured];
  const mediaInfo = useMemo(() => (track ? heroMediaInfo(track) : undefined), [track]);

  /** Looks the featured track up in My List (phones only) and sets the mark. */
  const membership = (): boolean => {
    if (isWeb || !album || !track || !mylist) return false;
    const found = isSaved(mylist, track);
    setInList(found);
    return found;
  };

  // On creation, and again whenever the saved list is replaced (it is read
  // from its file after the banner may have looked), so the icon is never stale.
  useEffect(() => {
    membership();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mylist]);

  const toggleMyList = () => {
    if (!track) return;
    const was = inList;
    const wanted = !was;
    const found = membership();
    setMylist((current) => toggledList(current, track, found, wanted));
    setUpdateMylist(true);
    void presentToast({ message: myListToast(was), duration: 2000 });
    setInList(wanted);
  };

  const onPlay = () => {
    setPreviewOpen(false);
    setPlayerOpen(true);
  };

  // A tap within a button does only what the button does.
  const button = (action: () => void) => (event: MouseEvent) => {
    event.stopPropagation();
    action();
  };

  return (
    <>
    <div className="hero-banner" data-hero-track={track?.id} onClick={() => setSheetOpen(true)}>
      <div className="hero-media">
        {isWeb && previewOpen && album ? (
          <HeroPreview albumTracks={albumTracks} trackNo={featured} isOpen onClose={() => setPreviewOpen(false)} />
        ) : track ? (
          <Picture className="hero-picture" src={track.image} data-hero-picture />
        ) : null}
      </div>
      <div className="hero-shadow" />
      {track ? (
        <div className="hero-info">
          <div className="hero-name" dir="auto">{track.name}</div>
          <div className="hero-artist" dir="auto">{track.artists?.[0]?.name ?? ''}</div>
          <div className="hero-buttons">
            {!isWeb ? (
              <button type="button" className="hero-caption-button" data-hero-button="mylist" onClick={button(toggleMyList)}>
                <IonIcon aria-hidden="true" icon={inList ? checkmark : add} data-in-list={inList ? '1' : '0'} />
                <span>My List</span>
              </button>
            ) : null}
            <IonButton color="light" data-hero-button="play" onClick={button(onPlay)}>
              <IonIcon aria-hidden="true" slot="start" icon={play} />
              Play
            </IonButton>
            {isWeb ? (
              <IonButton color="medium" data-hero-button="info" onClick={button(() => setSheetOpen(true))}>
                <IonIcon aria-hidden="true" slot="start" icon={informationCircleOutline} />
                More Info
              </IonButton>
            ) : (
              <button type="button" className="hero-caption-button" data-hero-button="info" onClick={button(() => setSheetOpen(true))}>
                <IonIcon aria-hidden="true" icon={informationCircleOutline} />
                <span>Info</span>
              </button>
            )}
          </div>
        </div>
      ) : null}
    </div>
      {playerOpen && album ? (
        <RotatingPlayer playlist={album.tracks} trackNo={featured} isOpen onClose={() => setPlayerOpen(false)} />
      ) : null}
      {albumTracks ? (
          <TrackInfoSheet
            isOpen={sheetOpen}
            onClose={() => {
              setSheetOpen(false);
              membership();
            }}
            albums={album ? [album] : []}
            trackNo={featured}
            mediaInfo={mediaInfo}
            playlist={album}
          />
      ) : null}
    </>
  );
}

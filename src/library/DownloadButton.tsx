import { IonButton, IonIcon } from '@ionic/react';
import { checkmarkCircle, downloadOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { usePlatform } from '../app/platformContext';
import { useToast } from '../ionic/toast';
import { beginDownload, runningDownload } from './activeDownloads';
import { controlView, stateFromEntry, stateFromTrack, trackKey, type DownloadableTrack } from './downloadControl';
import { appDownloadDeps } from './downloadDeps';
import type { DownloadState, HlsDownload } from './downloadEngine';
import { DownloadStatus, useDownloadEntry, useLibrary } from './LibraryContext';
import { ProgressPie } from './ProgressPie';
import './library.css';

export interface DownloadButtonProps {
  /** The music video; merged with its downloads entry by screens that have one. */
  track?: DownloadableTrack;
  /** A button with a caption (true) or an inline icon (false). */
  isButton?: boolean;
  /** Inline form only: a small label under the icon. */
  showLabel?: boolean;
}

export const WEB_DOWNLOAD_MESSAGE = 'Downloads are available in the Zomara app for Android.';

/** The download control of one music video; it runs the download itself. */
export function DownloadButton({ track, isButton = false, showLabel = true }: DownloadButtonProps) {
  const { platform } = usePlatform();
  // Only the setters and the track's own entry: other entries' updates do not redraw the control.
  const { setPlaylist, setUpdatePlaylist, getPlaylist } = useLibrary();
  const entry = useDownloadEntry(track?.id);
  const [state, setState] = useState<DownloadState>(() => stateFromTrack(track));
  const [download, setDownload] = useState<HlsDownload | undefined>(() => runningDownload(track?.id));
  const key = trackKey(track);
  const [presentToast] = useToast();

  // Mount and a new track: re-read the index, take the track's own state, join a running transfer.
  useEffect(() => {
    getPlaylist();
    const running = runningDownload(track?.id);
    setState(running ? running.current : stateFromTrack(track));
    setDownload(running);
    // The track is compared by its key: a screen may hand a fresh copy on every draw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  useEffect(() => download?.subscribe(setState), [download]);

  useEffect(() => {
    setState((current) => stateFromEntry(current, entry, track, platform.name));
    // Only a change of the track's entry refreshes from the index.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [entry]);

  const start = () => {
    const source = track?.sources?.[0]?.src;
    if (!track || !source || state.status !== DownloadStatus.DEFAULT) return;
    if (platform.name === 'web') {
      // A browser has no download folder: say where downloads live instead of
      // showing a transfer that can never store anything.
      void presentToast({ message: WEB_DOWNLOAD_MESSAGE, duration: 2500, position: 'bottom' });
      return;
    }
    const started = beginDownload(track, source, appDownloadDeps(platform, { setPlaylist, setUpdatePlaylist }));
    setState(started.current);
    setDownload(started);
  };

  const view = controlView(state.status);
  const graphic =
    view.graphic === 'pie' ? (
      <ProgressPie percent={state.percent} />
    ) : view.graphic === 'check' ? (
      <IonIcon aria-hidden="true" className="download-icon" icon={checkmarkCircle} />
    ) : (
      <IonIcon aria-hidden="true" className="download-icon" icon={downloadOutline} />
    );

  if (isButton) {
    return (
      <IonButton className="download-button" onClick={start}>
        <span className="download-button-content" data-download-status={state.status}>
          {graphic} {view.caption}
        </span>
      </IonButton>
    );
  }
  return (
    <span className="download-inline" data-download-status={state.status}>
      {view.graphic === 'download' ? (
        <button type="button" className="download-tap" aria-label="Download" onClick={start}>
          {graphic}
        </button>
      ) : (
        graphic
      )}
      {showLabel ? <small className="download-label">{view.label}</small> : null}
    </span>
  );
}

// The hero's muted preview clip on the web: one player on its own video
// element, playing the featured track's preview stream inline over the
// picture. The player's code is fetched after the first paint and the video
// shows once it plays, so the picture is seen meanwhile; its end or a failure
// hands the media area back to the picture.
import { useEffect, useRef, useState } from 'react';
import { previewAddress } from '../../backend/addresses';
import { HLS_TYPE, type Album } from '../../backend/records';
import type { EnginePlayer } from '../../player/enginePlayer';
import { mountPreviewPlayer } from '../../player/lazy';

export interface HeroPreviewProps {
  albumTracks: Album[];
  trackNo: number;
  /** Not read: the banner adds or removes the preview. */
  isOpen?: boolean;
  /** Called when the preview has ended or failed. */
  onClose: () => void;
}

const MUTED_PICTURE = './assets/img/audio-mute.png';
const SOUND_PICTURE = './assets/img/audio.png';

export function HeroPreview({ albumTracks, trackNo, onClose }: HeroPreviewProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  const [muted, setMuted] = useState(true);
  const [player, setPlayer] = useState<EnginePlayer | null>(null);
  const [playing, setPlaying] = useState(false);
  const src = albumTracks[0]?.tracks?.[trackNo]?.sources?.[0]?.src;

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const over = () => onCloseRef.current();
    const unmount = mountPreviewPlayer(
      host,
      () => true,
      (created) => {
        videoRef.current = created.video;
        created.player.on('ended', over);
        created.player.on('error', over);
        created.player.on('playing', () => setPlaying(true));
        setPlayer(created.player);
      },
      (error, stillMounted) => {
        // Without the player's code (offline, say) the picture simply stays.
        console.warn('hero preview: player unavailable', error);
        if (stillMounted) over();
      },
    );
    return () => {
      videoRef.current = null;
      unmount();
    };
  }, []);

  useEffect(() => {
    if (!player || !src) return;
    player.setSources([{ src: previewAddress(src), type: HLS_TYPE, res: '1080', label: '1080' }]);
    player.play();
  }, [player, src]);

  const toggleMute = (event: React.MouseEvent) => {
    // The toggle belongs to the preview, not to the banner's tap.
    event.stopPropagation();
    setMuted((was) => {
      if (videoRef.current) videoRef.current.muted = !was;
      return !was;
    });
  };

  return (
    <div className={`hero-preview${playing ? '' : ' is-loading'}`} data-preview-playing={playing ? '1' : '0'}>
      <div ref={hostRef} data-hero-preview />
      <button
        type="button"
        className="hero-mute"
        aria-label={muted ? 'Unmute' : 'Mute'}
        data-hero-mute={muted ? 'muted' : 'sound'}
        onClick={toggleMute}
      >
        <img src={muted ? MUTED_PICTURE : SOUND_PICTURE} width={20} alt="" />
      </button>
    </div>
  );
}

// The full-screen player dialog: three surfaces with fixed role tags, one
// shown at a time, rotated by Next, Previous and the end of each video so
// that the previous and next videos are always loaded ahead.
import { IonModal } from '@ionic/react';
import { useRef, useState } from 'react';
import { usePlatform } from '../app/platformContext';
import { afterNextPaint } from './afterPaint';
import { addShortcutHints, routeFullscreenToggle } from './controlShortcuts';
import { toggleFullscreen } from './dialogFullscreen';
import type { EnginePlayer } from './enginePlayer';
import { ROLE_TAGS, type RoleTag } from './rotation';
import { addRotatingControls, setSurfaceTitle } from './rotatingControls';
import { RotationSession, SHOWN_TAG, type PlayableRecord } from './rotationSession';
import { PlayerCloseButton } from './PlayerCloseButton';
import { PlayerMessage } from './PlayerMessage';
import { letTapsThrough, playerLeave } from './playerAnimation';
import { SHORTCUT_HINTS } from './playerKeys';
import {
  HIDDEN_BUFFER_AHEAD_SECONDS,
  NEXT_BUFFERED_WAIT_MS,
  SHOWN_HOLD_BACK_SECONDS,
  SHOWN_PLAYING_WAIT_MS,
  type PlayerOptions,
} from './playerSettings';
import { ShownPlayer } from './shownPlayer';
import { useMediaSession } from './useMediaSession';
import { usePlayerKeys } from './usePlayerKeys';
import { StillDownloadingNotice } from './StillDownloadingNotice';
import { VideoPlayer, showSurface } from './VideoPlayer';
import './RotatingPlayer.css';

export interface RotatingPlayerProps {
  /** The videos in order (`Track` or `DownloadEntry` records); read on opening. */
  playlist: readonly PlayableRecord[];
  /** Index in `playlist` of the video to play first; read on opening. */
  trackNo: number;
  isOpen: boolean;
  /** Asks the owner to close the dialog (called with 1). */
  onClose: (result?: number) => void;
}

/** One shared, never-replaced settings record, so the surfaces are created once per opening. */
const SURFACE_OPTIONS: PlayerOptions = {};

export function RotatingPlayer({ playlist, trackNo, isOpen, onClose }: RotatingPlayerProps) {
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  const isOpenRef = useRef(isOpen);
  isOpenRef.current = isOpen;
  const modalRef = useRef<HTMLIonModalElement>(null);
  // Opened again while the last opening is still leaving (a tap on the next
  // row at once): a fresh dialog, since the leaving one would not present again.
  const leaving = useRef(false);
  const wasOpen = useRef(isOpen);
  const dialogKey = useRef(0);
  if (isOpen !== wasOpen.current) {
    wasOpen.current = isOpen;
    if (!isOpen) leaving.current = true;
    else if (leaving.current) {
      leaving.current = false;
      dialogKey.current += 1;
    }
  }
  const [close] = useState(() => () => {
    letTapsThrough(modalRef.current, true);
    onCloseRef.current(1);
  });

  return (
    <IonModal
      key={dialogKey.current}
      ref={modalRef}
      isOpen={isOpen}
      className="rotating-player-modal"
      aria-label="Video player"
      leaveAnimation={playerLeave}
      onWillPresent={() => letTapsThrough(modalRef.current, false)}
      // A dismissal by the platform (back button, Escape); the owner's own close needs no echo.
      onDidDismiss={() => {
        leaving.current = false;
        if (isOpenRef.current) close();
      }}
    >
      {isOpen ? <RotatingSurfaces playlist={playlist} trackNo={trackNo} onClose={close} /> : null}
    </IonModal>
  );
}

interface SurfacesProps {
  playlist: readonly PlayableRecord[];
  trackNo: number;
  onClose: () => void;
}

/** A move's background reload starts once the frame showing the played video has been painted. */
const afterTwoPaints = () => afterNextPaint(100, 2);
const afterHandler = () => Promise.resolve();

type SurfaceCallbacks = Record<RoleTag, { init: (player: EnginePlayer) => void; dispose: () => void }>;

/**
 * Which hidden surfaces have their players: none at first (the shown one's
 * video starts without the cost of making them), the next one after the
 * shown video's first painted frame, the previous one a frame later.
 */
const HIDDEN_STAGES: Record<RoleTag, number> = { player0: 2, player1: 0, player2: 1 };

/** Lives for one opening: the three surfaces and the session that rotates them. */
function RotatingSurfaces({ playlist, trackNo, onClose }: SurfacesProps) {
  const [visible, setVisible] = useState<RoleTag | ''>('');
  const [stage, setStage] = useState(0);
  const rootRef = useRef<HTMLDivElement>(null);
  const { platform } = usePlatform();
  const onWeb = platform.name === 'web';
  const shownRef = useRef<ShownPlayer | null>(null);
  const [session] = useState(() => {
    // A move shows its surface at once, in the task of the press; React's
    // render, which only confirms it, is left until the play has been asked for.
    // The opening video gets its track as soon as the opening handler is done;
    // a move's reload waits until the frame showing the played surface has
    // been painted, so that loading a background surface never delays it.
    const show = (tag: RoleTag | '') => {
      for (const wrapper of rootRef.current?.querySelectorAll<HTMLElement>(':scope > [data-surface]') ?? []) {
        showSurface(wrapper, wrapper.dataset.surface === tag);
      }
      queueMicrotask(() => setVisible(tag));
      shownRef.current?.show(tag);
    };
    // A press before the hidden players are made brings them at once.
    const needAll = () => setStage(2);
    return new RotationSession([...playlist], trackNo, { show, needAll }, afterHandler, afterTwoPaints);
  });
  const [shown] = useState(() => (shownRef.current = new ShownPlayer(session)));
  const fullscreen = () => toggleFullscreen(rootRef.current);
  useMediaSession(shown);
  usePlayerKeys(onWeb, {
    togglePlay: () => shown.togglePlay(),
    seekForward: () => shown.seekForward(),
    seekBack: () => shown.seekBack(),
    next: () => shown.next(),
    previous: () => shown.previous(),
    toggleMute: () => shown.toggleMute(),
    toggleFullscreen: fullscreen,
    close: onClose,
  }, rootRef);
  const [callbacks] = useState<SurfaceCallbacks>(() => {
    const actions = {
      onPrevious: () => void session.previous(),
      onNext: () => void session.next(),
      onClose,
    };
    const entries = ROLE_TAGS.map((tag) => [
      tag,
      {
        init: (player: EnginePlayer) => {
          shown.attach(tag, player);
          if (tag === SHOWN_TAG) {
            void player
              .whenPlaying(SHOWN_PLAYING_WAIT_MS)
              .then(() => afterNextPaint())
              .then(() => setStage((at) => Math.max(at, 1)))
              .then(() => afterNextPaint())
              .then(() => setStage(2));
          }
          session.attach(tag, {
            player,
            setUpControls: () => {
              addRotatingControls(player, actions);
              if (onWeb) {
                addShortcutHints(player);
                routeFullscreenToggle(player, fullscreen);
              }
            },
            setTitle: (text) => setSurfaceTitle(player, text),
            // The loading that follows (a new source is costly) waits until the
            // frame after "playing" has painted, so it never delays that frame.
            whenPlaying: () => player.whenPlaying(SHOWN_PLAYING_WAIT_MS).then(() => afterNextPaint()),
            whenBuffered: () => player.whenBuffered(NEXT_BUFFERED_WAIT_MS),
            setShown: (isShown) => {
              player.limitBufferAhead(isShown ? null : HIDDEN_BUFFER_AHEAD_SECONDS);
              if (!isShown) player.dropRequestsInFlight();
            },
            holdBack: (on) => player.limitBufferAhead(on ? SHOWN_HOLD_BACK_SECONDS : null),
          });
        },
        dispose: () => {
          shown.detach(tag);
          session.detach(tag);
        },
      },
    ]);
    return Object.fromEntries(entries) as SurfaceCallbacks;
  });

  return (
    <div className="rotating-player" ref={rootRef}>
      {ROLE_TAGS.map((tag) => (
        <VideoPlayer
          key={tag}
          surfaceTag={tag}
          playerOptions={SURFACE_OPTIONS}
          onPlayerInit={callbacks[tag].init}
          onPlayerDispose={callbacks[tag].dispose}
          isVisible={visible === tag}
          holdPlayer={stage < HIDDEN_STAGES[tag]}
        />
      ))}
      <PlayerMessage shown={shown} />
      <StillDownloadingNotice root={rootRef} surface={visible} record={visible ? playlist[session.rotation?.trackIndex[visible] ?? -1] : undefined} />
      <PlayerCloseButton onClose={onClose} shortcut={onWeb ? SHORTCUT_HINTS.close : undefined} />
    </div>
  );
}

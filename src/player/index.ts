export type { VideoPlayerProps } from './VideoPlayer';
export { RotatingPlayer, preloadPlayers, loadPreviewPlayer } from './lazy';
export type { RotatingPlayerProps } from './RotatingPlayer';
export type { EnginePlayer } from './enginePlayer';
export type { PlayerOptions } from './playerSettings';
export type { PlayableRecord } from './rotationSession';

export { VideoPlayer, type VideoPlayerProps } from './VideoPlayer';
export { RotatingPlayer, type RotatingPlayerProps } from './RotatingPlayer';
export type { EnginePlayer } from './enginePlayer';
export type { PlayerOptions } from './playerSettings';
export type { PlayableRecord } from './rotationSession';

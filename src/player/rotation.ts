// The three-player rotation as plain state: which surface plays, which one is
// reloaded with which track, and the track index each surface holds. The
// rotating player drives its players from these results.

export const ROLE_TAGS = ['player0', 'player1', 'player2'] as const;
export type RoleTag = (typeof ROLE_TAGS)[number];

/** [previous, current, next] */
export type RotationOrder = readonly [RoleTag, RoleTag, RoleTag];

export interface RotationState {
  order: RotationOrder;
  /** Index in the playlist of the track loaded into each surface. */
  trackIndex: Readonly<Record<RoleTag, number>>;
  /** The surface on show; "" before opening. */
  visible: RoleTag | '';
}

export interface Move {
  state: RotationState;
  /** The surface that is shown and played. */
  play: RoleTag;
  /** The surface loaded in the background, and the track it gets. */
  reload: { tag: RoleTag; index: number };
}

/** The index after `index`, wrapping to 0 past the last one. */
export function nextIndex(index: number, length: number): number {
  return index + 1 > length - 1 ? 0 : index + 1;
}

/** The index before `index`, wrapping to the last one below 0. */
export function previousIndex(index: number, length: number): number {
  return index - 1 < 0 ? Math.max(length - 1, 0) : index - 1;
}

/** The index to start from: `trackNo` when it names a record, else the first one. */
export function startIndex(trackNo: number, length: number): number {
  return Number.isInteger(trackNo) && trackNo >= 0 && trackNo < length ? trackNo : 0;
}

/** The state on opening: player1 plays `trackNo`, player0 holds the one before, player2 the one after. */
export function openingState(trackNo: number, length: number): RotationState {
  const start = startIndex(trackNo, length);
  return {
    order: ['player0', 'player1', 'player2'],
    trackIndex: { player0: previousIndex(start, length), player1: start, player2: nextIndex(start, length) },
    visible: 'player1',
  };
}

/** Next: next becomes current, current previous, previous is reloaded as the new next. */
export function nextMove(state: RotationState, length: number): Move {
  const [previous, current, next] = state.order;
  const index = nextIndex(state.trackIndex[next], length);
  return {
    state: {
      order: [current, next, previous],
      trackIndex: { ...state.trackIndex, [previous]: index },
      visible: next,
    },
    play: next,
    reload: { tag: previous, index },
  };
}

/** Previous: previous becomes current, current next, next is reloaded as the new previous. */
export function previousMove(state: RotationState, length: number): Move {
  const [previous, current, next] = state.order;
  const index = previousIndex(state.trackIndex[previous], length);
  return {
    state: {
      order: [next, previous, current],
      trackIndex: { ...state.trackIndex, [next]: index },
      visible: previous,
    },
    play: previous,
    reload: { tag: next, index },
  };
}

export interface TitledRecord {
  name: string;
  artists?: ReadonlyArray<{ name: string }>;
}

/** "<name> - <first artist's name>" */
export function trackTitle(record: TitledRecord | undefined): string {
  if (!record) return '';
  return `${record.name ?? ''} - ${record.artists?.[0]?.name ?? ''}`;
}

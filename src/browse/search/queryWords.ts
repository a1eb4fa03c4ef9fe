// How a settled query is cut into the words a track must all contain.

/**
 * Trims the query and splits it at every single space; two spaces in a row
 * give an empty word. Words are lower-cased, as the names they are looked for in.
 */
export function queryWords(query: string): string[] {
  return query
    .trim()
    .split(' ')
    .map((word) => word.toLowerCase());
}

/** The name of a track's first artist, "" when it has none. */
export function firstArtistName(track: { artists?: ReadonlyArray<{ name?: string }> }): string {
  return track.artists?.[0]?.name ?? '';
}

// Address conventions by which one media address is derived from another.

/** Full stream to its short preview ("/master.m3u8" -> "/master-preview.m3u8"). */
export function previewAddress(src: string): string {
  return src.replace('/master.m3u8', '/master-preview.m3u8');
}

/** A preview address back to the full stream ("-preview.m3u8" -> ".m3u8"). */
export function fullStreamAddress(src: string): string {
  return src.replace('-preview.m3u8', '.m3u8');
}

/** Tile picture: the wide "-en" variant, or the tall "-en-tall" one. */
export function tilePicture(image: string, isTall: boolean): string {
  return image.replaceAll('.jpg', isTall ? '-en-tall.jpg' : '-en.jpg');
}

/** A track's share slug: its name lower-cased, every space replaced by "-". */
export function shareSlug(name: string): string {
  return name.toLowerCase().replaceAll(' ', '-');
}

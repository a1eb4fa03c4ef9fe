// The catalogue the server wrote into the page (a JSON data element), so the
// first screen needs no round trip for it. Read once; absent on pages that do
// not carry it (the phone shells' own page, the offline copy of the app).

/** The id of the data element (the server writes it). */
export const SERVED_CATALOGUE_ID = 'zomara-catalogue';

export interface ServedCatalogue {
  folders: string[];
  /** The track the hero features: 0 for none. */
  featured: number;
}

/** The catalogue in a data element's text, or null when the text is not a valid one. */
export function parseServedCatalogue(text: string | null | undefined): ServedCatalogue | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { media_folders: folders, featured } = value as Record<string, unknown>;
  if (!Array.isArray(folders) || !folders.every((folder) => typeof folder === 'string')) return null;
  const valid = Number.isInteger(featured) && (featured as number) >= 0 && (featured as number) < folders.length;
  return { folders, featured: valid ? (featured as number) : 0 };
}

let served: ServedCatalogue | null | undefined;

/** The page's served catalogue (read from the document the first time). */
export function servedCatalogue(): ServedCatalogue | null {
  if (served === undefined) {
    served = typeof document === 'undefined' ? null : parseServedCatalogue(document.getElementById(SERVED_CATALOGUE_ID)?.textContent);
  }
  return served;
}

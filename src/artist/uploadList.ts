// The upload widget's list of dropped files and the names it hands over, as plain data.

export interface DropError {
  code: string;
  message: string;
}

export interface UploadEntry {
  file: File;
  /** The drop zone's reasons for rejecting the file; empty for an accepted file. */
  errors: DropError[];
  id: number;
  /** The stored file's address, once its upload has completed. */
  address?: string;
  /** Set once the upload service has refused the file: its message. */
  refusal?: string;
}

let lastUploadId = 0;

/** One counter for the whole run: the first id is 1. */
export function nextUploadId(): number {
  lastUploadId += 1;
  return lastUploadId;
}

/** A drop: the accepted files, then the rejected ones, each group in the drop zone's order. */
export function entriesFromDrop(
  accepted: readonly File[],
  rejected: readonly { file: File; errors: readonly DropError[] }[],
  nextId: () => number = nextUploadId,
): UploadEntry[] {
  const fine = accepted.map((file) => ({ file, errors: [], id: nextId() }));
  const refused = rejected.map(({ file, errors }) => ({
    file,
    errors: errors.map(({ code, message }) => ({ code, message })),
    id: nextId(),
  }));
  return [...fine, ...refused];
}

/** Every entry of that file leaves the list. */
export function withoutFile(entries: readonly UploadEntry[], file: File): UploadEntry[] {
  return entries.filter((entry) => entry.file !== file);
}

/** The entry of that file records the change; a deleted file has no entry, and nothing changes. */
export function updateFile(
  entries: readonly UploadEntry[],
  file: File,
  change: Partial<Pick<UploadEntry, 'address' | 'refusal'>>,
): UploadEntry[] {
  if (!entries.some((entry) => entry.file === file)) return entries as UploadEntry[];
  return entries.map((entry) => (entry.file === file ? { ...entry, ...change } : entry));
}

/** Names only grow: each accepted file adds its name once, in the order first seen. */
export function addAcceptedNames(names: readonly string[], entries: readonly UploadEntry[]): string[] {
  const next = [...names];
  for (const entry of entries) {
    if (entry.errors.length === 0 && !next.includes(entry.file.name)) next.push(entry.file.name);
  }
  return next;
}

/**
 * The names handed to the owner: the accepted names, less those the upload service refused
 * and never stored under that name (registering them would list a file that does not exist).
 */
export function namesToHandOver(
  names: readonly string[],
  refused: ReadonlySet<string>,
  stored: ReadonlySet<string>,
): string[] {
  return names.filter((name) => !refused.has(name) || stored.has(name));
}

export interface CountRules {
  minFiles?: number;
  maxFiles?: number;
}

/** The drop zone goes away once as many names count as `maxFiles` allows. */
export function showsDropZone(count: number, { maxFiles }: CountRules): boolean {
  return !(maxFiles && count >= maxFiles);
}

/** The submit button appears once `minFiles` names count, or `maxFiles` of them. */
export function showsSubmit(count: number, { minFiles, maxFiles }: CountRules): boolean {
  return Boolean((minFiles && count >= minFiles) || (maxFiles && count >= maxFiles));
}

/** Left edge of the percentage label over the bar, in percent of the bar's width. */
export function labelLeft(percent: number): number {
  return percent < 10 ? percent / 2 : percent / 2 - 4;
}

/** Sent bytes as a whole percentage, or nothing while the total is unknown. */
export function progressPercent(sent: number, total: number | undefined): number | undefined {
  if (!total || total <= 0 || !Number.isFinite(sent)) return undefined;
  return Math.round((sent / total) * 100);
}

/** The media types the drop zone accepts, in its own form ({ "video/mp4": [] }). */
export function acceptMap(types: readonly string[] | undefined): Record<string, string[]> | undefined {
  if (!types || types.length === 0) return undefined;
  return Object.fromEntries(types.map((type) => [type, []]));
}

// The downloads that have not yet written every file, kept in the web view's
// key-value storage so that the next start of the app continues them, also
// one cut short before its entry reached the downloads index.
import { readKey, writeKey } from '../app/storage';

export const UNFINISHED_KEY = 'downloads_unfinished';

export interface Unfinished {
  id: number;
  folder: string;
}

export interface KeyStore {
  read(key: string): string | undefined;
  write(key: string, value: string): void;
}

const webViewStore: KeyStore = { read: readKey, write: writeKey };

function isUnfinished(value: unknown): value is Unfinished {
  const item = value as Partial<Unfinished> | null;
  return typeof item === 'object' && item !== null && typeof item.id === 'number' && typeof item.folder === 'string';
}

export function listUnfinished(store: KeyStore = webViewStore): Unfinished[] {
  try {
    const value: unknown = JSON.parse(store.read(UNFINISHED_KEY) ?? '[]');
    return Array.isArray(value) ? value.filter(isUnfinished) : [];
  } catch {
    return [];
  }
}

export function markUnfinished(id: number, folder: string, store: KeyStore = webViewStore): void {
  const list = listUnfinished(store).filter((item) => item.id !== id);
  store.write(UNFINISHED_KEY, JSON.stringify([...list, { id, folder }]));
}

export function markFinished(id: number, store: KeyStore = webViewStore): void {
  const list = listUnfinished(store);
  if (list.some((item) => item.id === id)) store.write(UNFINISHED_KEY, JSON.stringify(list.filter((item) => item.id !== id)));
}

export const unfinishedList = {
  mark: (id: number, folder: string) => markUnfinished(id, folder),
  finish: (id: number) => markFinished(id),
};

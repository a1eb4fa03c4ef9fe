// The web view's persistent key-value storage of texts.

function store(): Storage | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null;
  } catch {
    return null;
  }
}

/** The stored text, or undefined when the key is absent. */
export function readKey(key: string): string | undefined {
  return store()?.getItem(key) ?? undefined;
}

export function writeKey(key: string, value: string): void {
  store()?.setItem(key, value);
}

export function removeKey(key: string): void {
  store()?.removeItem(key);
}

export function clearStorage(): void {
  store()?.clear();
}

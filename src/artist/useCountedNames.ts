import { useEffect, useRef } from 'react';
import { addAcceptedNames, type UploadEntry } from './uploadList';

export interface CountedNames {
  /** The names as they stood before the latest change of the list: what the drop zone and the submit button follow. */
  counted: string[];
  /** Every accepted name so far: what the submit button hands over. */
  latest: () => string[];
}

/**
 * The accepted names of an upload list. They are brought up to date after each change of the
 * list has been shown, so a single dropped file counts only from the next change on (its
 * completed upload). Renders for any other reason (focus, the owner's own state) keep the count.
 */
export function useCountedNames(entries: readonly UploadEntry[]): CountedNames {
  const names = useRef<string[]>([]);
  const shown = useRef<{ entries: readonly UploadEntry[]; names: string[] }>({ entries, names: [] });
  if (shown.current.entries !== entries) shown.current = { entries, names: names.current };

  useEffect(() => {
    names.current = addAcceptedNames(names.current, entries);
  }, [entries]);

  const latest = useRef(() => names.current);
  return { counted: shown.current.names, latest: latest.current };
}

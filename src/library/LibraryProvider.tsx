import type { ReactNode } from 'react';
import { LibraryContext, emptyLibrary } from './LibraryContext';

/** Shares the downloads index and the saved list (empty until the library lands). */
export function LibraryProvider({ children }: { children: ReactNode }) {
  return <LibraryContext.Provider value={emptyLibrary}>{children}</LibraryContext.Provider>;
}

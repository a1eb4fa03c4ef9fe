// What to do when the share sheet fails: on the web, where a browser may have
// no share sheet at all, the link goes to the clipboard instead; a listener
// who dismissed the sheet (AbortError) meant to share nothing.
import type { PlatformName } from '../../device/types';

export const LINK_COPIED = 'Link copied to clipboard';
export const LINK_NOT_COPIED = 'The link could not be copied';

export function copiesInstead(platform: PlatformName, error: unknown): boolean {
  if (platform !== 'web') return false;
  return !(error instanceof Error && error.name === 'AbortError');
}

/** Writes text to the clipboard: the Clipboard API, else a selected text field and the copy command. */
export async function copyToClipboard(text: string, doc: Document = document): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    const field = doc.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.position = 'fixed';
    field.style.opacity = '0';
    doc.body.appendChild(field);
    field.select();
    try {
      return doc.execCommand('copy');
    } catch {
      return false;
    } finally {
      field.remove();
    }
  }
}

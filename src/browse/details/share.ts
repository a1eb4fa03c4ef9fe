// What a share of a track carries: the link back into the web app and the
// texts of the system share sheet.
import { shareSlug } from '../../backend/addresses';
import { publicWebApp } from '../../config';
import type { ShareRequest } from '../../device/types';

/** The public web app address, "?title=" and the track's slug (no other encoding). */
export function shareLink(name: string, webApp: string = publicWebApp): string {
  return `${webApp}?title=${shareSlug(name)}`;
}

/** The link shared when the owner gives none. */
export function defaultShareUrl(webApp: string = publicWebApp): string {
  return `${webApp}/`;
}

export function shareText(title: string): string {
  return `Seen "${title}" on Zomara yet?\n\n`;
}

export const SHARE_DIALOG_TITLE = 'Share with buddies';

export function shareRequest(title: string, url: string): ShareRequest {
  return { title, text: shareText(title), url, dialogTitle: SHARE_DIALOG_TITLE };
}

/*
 * Checks how stateFromEntry folds a downloads entry into the control's state. The rows start from
 * the same 40 percent state and expect it back unless the platform stores files, a track is given
 * and the entry differs.
 */
import { describe, expect, it } from 'vitest';
import type { Track } from '../backend/records';
import { stateFromEntry } from './downloadControl';
import type { DownloadState } from './downloadEngine';
import { DownloadStatus, type DownloadEntry } from './LibraryContext';

const track = { id: 7 } as Track;
const entry = (status: number, downloadProgress: number) => ({ id: 7, status, downloadProgress }) as DownloadEntry;
/**
 * The percent is not 0, so a row whose entry has progress 0 can show that the 40 is kept.
 */
const downloading: DownloadState = { status: DownloadStatus.DOWNLOADING, percent: 40 };

describe('stateFromEntry', () => {
  it.each([
    ['no entry', undefined, track, 'android', downloading],
    ['no track', entry(DownloadStatus.DOWNLOADED, 100), undefined, 'android', downloading],
    ['the web', entry(DownloadStatus.DOWNLOADED, 100), track, 'web', downloading],
    ['the entry finished', entry(DownloadStatus.DOWNLOADED, 100), track, 'ios', { status: DownloadStatus.DOWNLOADED, percent: 100 }],
    ['an entry without progress keeps the percent', entry(DownloadStatus.DOWNLOADING, 0), track, 'android', downloading],
  ] as const)('%s', (_name, given, forTrack, platform, expected) => {
    expect(stateFromEntry(downloading, given, forTrack, platform)).toEqual(expected);
  });

  it('answers the same state when nothing differs', () => {
    // toBe compares identity: an equal copy would fail, because an unchanged state must stay the
    // same object.
    expect(stateFromEntry(downloading, entry(DownloadStatus.DOWNLOADING, 40), track, 'android')).toBe(downloading);
  });
});

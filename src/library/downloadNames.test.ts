/*
 * Checks the functions that turn addresses into folder and file names, and those that decide which
 * names may be used. Extraction and refusal are separate steps: a folder name taken from an
 * address can come back as ".." or empty, and `safeName` is what turns such a name into null. For
 * deletions, one function does both.
 */
import { describe, expect, it } from 'vitest';
import { deletedFolderName, folderNameOfStream, lastComponent, safeName } from './downloadNames';

describe('safeName', () => {
  it.each(['', '.', '..', 'a/b', '../x', 'a\\b', '\\', 'nul\0'])('refuses %j', (name) => {
    expect(safeName(name)).toBeNull();
  });
  it.each(['cole_mercer---long_road_home', 'x.jpg', '...', '.hidden', 'a b', 'ليل'])('keeps %j', (name) => {
    // Dots are refused only as the whole name "." or "..", so "..." and ".hidden" pass, as do
    // spaces and non-Latin letters.
    expect(safeName(name)).toBe(name);
  });
  it('refuses a missing name', () => {
    expect(safeName(undefined)).toBeNull();
  });
});

describe('names from addresses', () => {
  it.each([
    ['http://h/media/cole---road/master.m3u8', 'cole---road'],
    ['http://h/media/../master.m3u8', '..'],
    ['master.m3u8', ''],
    ['http://h/media//master.m3u8', ''],
  ])('the folder of %s is %j', (address, folder) => {
    expect(folderNameOfStream(address)).toBe(folder);
  });

  it.each([
    ['http://h/media/a/a.jpg', 'a.jpg'],
    ['C:\\pics\\b.jpg', 'b.jpg'],
    ['http://h/media/a/', ''],
    ['plain.jpg', 'plain.jpg'],
  ])('the last component of %s is %j', (address, name) => {
    expect(lastComponent(address)).toBe(name);
  });
});

describe('deletedFolderName', () => {
  const base = '/_capacitor_file_/storage/emulated/0/Android/data/app.zomara/files/downloads/';
  it.each([
    ['an engine entry', `${base}cole---road/video/index.m3u8`, base, { folder: 'cole---road' }],
    ['without the folder address, by the first "downloads/"', `${base}cole---road/video/index.m3u8`, undefined, { folder: 'cole---road' }],
    ['up to a second "downloads/"', '/x/downloads/adownloads/b', undefined, { folder: 'a' }],
    ['a data folder that itself holds "downloads/"', '/_f/sd/downloads/app/downloads/v/video/index.m3u8', '/_f/sd/downloads/app/downloads/', { folder: 'v' }],
    ['no "downloads/" at all', 'http://store/media/v/master.m3u8', base, null],
    ['no source', undefined, base, null],
    ['a climb out of the folder', `${base}../../secret/video/index.m3u8`, base, { refused: '../../secret' }],
    ['the download folder itself', base, base, { refused: '' }],
    ['a nested path', `${base}a/b/video/index.m3u8`, base, { refused: 'a/b' }],
    ['a dot-dot name', `${base}../video/index.m3u8`, base, { refused: '..' }],
  ])('%s', (_name, src, folderAddress, result) => {
    // Three outcomes are kept apart: a folder to delete, null when the source is not under a
    // downloads folder, and `refused` with the offending text. The folder address matters when
    // "downloads/" occurs twice: cutting at the first would give "app" instead of "v".
    expect(deletedFolderName(src, folderAddress)).toEqual(result);
  });
});

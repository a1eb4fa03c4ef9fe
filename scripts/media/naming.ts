// Folder names of the media store: "artist---title", lower case, "_" for spaces.
// The app turns a folder name back into an artist and a title; the generator
// uses that same transform so it draws the texts into the video and its
// pictures that the app shows beside them.

/** The artist and title the app derives from a folder name: the app's own transform. */
export { namesFromFolder as displayNames, toTitleCase } from '../../src/backend/folderName';

function slug(words: string): string {
  if (!/^[A-Za-z0-9]+( [A-Za-z0-9]+)*$/.test(words)) {
    throw new Error(`not usable in a media folder name: "${words}" (ASCII letters, digits and single spaces only)`);
  }
  return words.toLowerCase().replace(/ /g, '_');
}

/** Builds the folder name for an artist and a title made of ASCII letters, digits and spaces. */
export function folderName(artist: string, title: string): string {
  return `${slug(artist)}---${slug(title)}`;
}

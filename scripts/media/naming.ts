// Folder names of the media store: "artist---title", lower case, "_" for spaces.
// The app turns a folder name back into an artist and a title; `displayNames`
// mirrors that transform so the generator draws the same texts into the video
// and its pictures as the app shows beside them.

/** Title-cases every run that starts with an ASCII letter, digit or "_" and lasts up to the next whitespace. */
export function toTitleCase(text: string): string {
  return text.replace(/[A-Za-z0-9_]\S*/g, (run) => run.charAt(0).toUpperCase() + run.slice(1).toLowerCase());
}

function cleanPart(part: string): string {
  return toTitleCase(part.trim()).replace(/[^A-Za-z0-9 ]/g, '');
}

/** The artist and title the app derives from a folder name. */
export function displayNames(folder: string): { artist: string; title: string } {
  const text = `${folder}-`.split('---').join('-').split('--').join('-').split('_').join(' ');
  const parts = text.split('-');
  return { artist: cleanPart(parts[0] ?? ''), title: cleanPart(parts[1] ?? '') };
}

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

// The details page's duration line: "3:01" reads "3 min 1 sec".

/**
 * The minutes as written (the text before the first ":"), then the whole
 * number at the start of the text after it, leading zeros dropped. Without a
 * ":" or without a number after it the line stops after the minutes; an empty
 * or missing duration gives an empty line.
 */
export function durationLine(duration: string | undefined): string {
  if (!duration) return '';
  const colon = duration.indexOf(':');
  const minutes = colon < 0 ? duration : duration.slice(0, colon);
  const seconds = colon < 0 ? NaN : parseInt(duration.slice(colon + 1), 10);
  return Number.isNaN(seconds) ? `${minutes} min` : `${minutes} min ${seconds} sec`;
}

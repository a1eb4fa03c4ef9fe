// Text drawing for ffmpeg filter graphs: escaping of option values and
// line wrapping for titles that do not fit one line.

/** Escapes a value for a filter option inside a -filter_complex graph (option level, then graph level). */
export function escapeFilterValue(value: string): string {
  const optionLevel = value.replace(/[\\':]/g, (c) => `\\${c}`);
  return optionLevel.replace(/[\\'[\],;]/g, (c) => `\\${c}`);
}

/** Breaks text into lines of at most `maxChars` characters at spaces; a longer word stands on its own line. */
export function wrapWords(text: string, maxChars: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (line && line.length + 1 + word.length > maxChars) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  return lines;
}

export interface TextLine {
  text: string;
  fontSize: number;
  /** ffmpeg expression for the top of the line, may use h (frame height). */
  y: string;
  /** ffmpeg expression for the left edge; default centres the line. */
  x?: string;
  color?: string;
}

/** One drawtext filter per line; an empty list when there is no font (text is then skipped). */
export function drawTextFilters(font: string | null, lines: TextLine[]): string[] {
  if (!font) return [];
  return lines.map((line) =>
    [
      'drawtext=fontfile=' + escapeFilterValue(font),
      'text=' + escapeFilterValue(line.text),
      'expansion=none',
      `fontsize=${line.fontSize}`,
      `fontcolor=${line.color ?? 'white'}`,
      'shadowcolor=black@0.7',
      'shadowx=2',
      'shadowy=2',
      'x=' + escapeFilterValue(line.x ?? '(w-text_w)/2'),
      'y=' + escapeFilterValue(line.y),
    ].join(':'),
  );
}

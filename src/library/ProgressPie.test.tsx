/*
 * Checks the pie's geometry through sectorPath and its markup through static rendering, which
 * needs no DOM. Partial percentages are compared by the arc's end point, the extremes by which
 * shapes are drawn.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { ProgressPie, sectorPath } from './ProgressPie';

/** The end point and large-arc flag of the sector's outline. */
function sectorEnd(percent: number) {
  // Anchored at the end of the path, so it captures the arc's large flag and end point. An empty
  // path, as for 0 percent, gives null.
  const match = /A8\.25,8\.25 0 (\d) 1 ([\d.]+),([\d.]+) Z$/.exec(sectorPath(percent));
  return match ? { large: match[1], x: Number(match[2]), y: Number(match[3]) } : null;
}

describe('ProgressPie', () => {
  // At 25 percent the angle is 90 degrees, so the end is x = 8.25 + 8.25 = 16.5, y = 8.25. The
  // flag turns to 1 above 50.
  it.each([
    [25, { large: '0', x: 16.5, y: 8.25 }],
    [50, { large: '0', x: 8.25, y: 16.5 }],
    [51, { large: '1', x: 7.732, y: 16.484 }],
    [75, { large: '1', x: 0, y: 8.25 }],
    [12.4, { large: '0', x: 13.898, y: 2.236 }], // whole percentages only: 12
  ])('%d percent fills the sector from the top, 3.6 degrees per percent', (percent, end) => {
    expect(sectorPath(percent).startsWith('M8.25,8.25 L8.25,0 ')).toBe(true);
    expect(sectorEnd(percent)).toEqual(end);
  });

  it.each([
    [0, 'no sector'],
    [-5, 'no sector'],
    [100, 'a full disc'],
    [140, 'a full disc'],
  ])('%d percent draws %s in a 16.5 px circle', (percent, drawn) => {
    const markup = renderToStaticMarkup(<ProgressPie percent={percent} />);
    expect(markup).toContain('width="16.5" height="16.5"');
    expect(markup.includes('<path')).toBe(false);
    // The outline circle is there in both cases; a full disc adds a second.
    expect((markup.match(/<circle/g) ?? []).length).toBe(drawn === 'a full disc' ? 2 : 1);
    expect(markup).toContain(`aria-valuenow="${drawn === 'a full disc' ? 100 : 0}"`);
  });
});

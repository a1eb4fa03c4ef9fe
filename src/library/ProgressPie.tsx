const SIZE = 16.5;
const R = SIZE / 2;

/** The outline of the filled sector for a whole percentage (3.6 degrees per percent). */
export function sectorPath(percent: number): string {
  const p = Math.max(0, Math.min(100, Math.round(percent)));
  if (p === 0) return '';
  const angle = (p * 3.6 * Math.PI) / 180;
  const x = R + R * Math.sin(angle);
  const y = R - R * Math.cos(angle);
  return `M${R},${R} L${R},0 A${R},${R} 0 ${p > 50 ? 1 : 0} 1 ${x.toFixed(3)},${y.toFixed(3)} Z`;
}

/** A 16.5 px progress pie: a circle whose filled sector is the percentage. */
export function ProgressPie({ percent }: { percent: number }) {
  const p = Math.max(0, Math.min(100, Math.round(percent)));
  return (
    <svg
      className="download-pie"
      width={SIZE}
      height={SIZE}
      viewBox={`0 0 ${SIZE} ${SIZE}`}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={p}
      data-percent={p}
    >
      <circle cx={R} cy={R} r={R - 0.5} fill="none" stroke="currentColor" strokeWidth={1} />
      {p === 100 ? <circle cx={R} cy={R} r={R} fill="currentColor" /> : p > 0 ? <path d={sectorPath(p)} fill="currentColor" /> : null}
    </svg>
  );
}

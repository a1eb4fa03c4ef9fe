// A short looping tune per video, written as an aevalsrc expression: a plucked
// lead stepping through a note pattern over a soft three-note pad.
import { escapeFilterValue } from './drawtext';

export interface Melody {
  /** Frequency of the tonic, Hz. */
  root: number;
  /** The lead's note pattern, semitones above the tonic, repeated. */
  notes: number[];
  /** Notes per second. */
  rate: number;
  /** The pad chord, semitones relative to the tonic an octave down. */
  chord?: number[];
  /** Strength of the lead's second harmonic, 0..1. */
  brightness?: number;
}

function noteSelect(notes: number[]): string {
  // if(eq(k,0),n0,if(eq(k,1),n1,...nLast))
  let expr = String(notes[notes.length - 1]);
  for (let i = notes.length - 2; i >= 0; i--) expr = `if(eq(ld(0),${i}),${notes[i]},${expr})`;
  return expr;
}

/** The aevalsrc expression (unescaped) of a melody; t is the time in seconds. */
export function melodyExpression(m: Melody): string {
  if (m.notes.length === 0) throw new Error('a melody needs at least one note');
  if (!(m.root > 0) || !(m.rate > 0)) throw new Error('melody root and rate must be positive');
  const chord = m.chord ?? [0, 4, 7];
  const h = m.brightness ?? 0.4;
  const padRoot = m.root / 2;
  const pad = chord.map((s) => `sin(2*PI*${(padRoot * 2 ** (s / 12)).toFixed(3)}*t)`).join('+');
  return [
    `st(0,mod(floor(t*${m.rate}),${m.notes.length}))`,
    `st(1,${m.root}*pow(2,${noteSelect(m.notes)}/12))`,
    `st(2,exp(-5*mod(t,${(1 / m.rate).toFixed(6)})))`,
    `0.3*(ld(2)*(sin(2*PI*ld(1)*t)+${h}*sin(4*PI*ld(1)*t))+0.12*(${pad}))`,
  ].join(';');
}

/** The audio source chain of a melody: stereo, faded in and out, trimmed to `seconds`. */
export function melodyFilter(m: Melody, seconds: number, sampleRate: number): string {
  const fade = Math.min(1, seconds / 4);
  // The expression is evaluated per sample: synthesise one channel at half rate
  // (the tune stays far below its Nyquist limit), then copy and resample.
  const synthRate = Math.round(sampleRate / 2);
  return [
    `aevalsrc=exprs=${escapeFilterValue(melodyExpression(m))}:c=mono:s=${synthRate}:d=${seconds.toFixed(6)}`,
    'pan=stereo|c0=c0|c1=c0',
    `aresample=${sampleRate}`,
    `afade=t=in:st=0:d=${fade / 4}`,
    `afade=t=out:st=${(seconds - fade).toFixed(6)}:d=${fade}`,
    // The AAC encoder takes frames of exactly 1024 samples.
    'asetnsamples=n=1024:p=0',
  ].join(',');
}

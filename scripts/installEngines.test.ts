// Every installed package must run on the oldest Node the project supports,
// so `npm install` there prints no engine warning.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import semver from 'semver';
import { describe, expect, it } from 'vitest';
import { REPO_ROOT } from './media/testMedia';

interface LockEntry {
  version?: string;
  /**
   * Some lock entries hold a list here, which has no node range; the test treats those as having
   * no demand.
   */
  engines?: { node?: string } | string[];
}

const read = (file: string) => JSON.parse(readFileSync(join(REPO_ROOT, file), 'utf8'));

describe('installed packages', () => {
  const lock = read('package-lock.json') as { packages: Record<string, LockEntry> };
  // The lowest version the project's own range admits, for example 20.10.0 for >=20.10.
  const oldestNode = semver.minVersion(read('package.json').engines.node as string)!.version;

  it(`all accept Node ${oldestNode}`, () => {
    // Entries without a node range are dropped, and the rest stay only if their range excludes
    // that version. With 20.10.0, a package wanting >=22 is listed and one wanting >=18 is not.
    const refusing = Object.entries(lock.packages)
      .map(([path, entry]) => [path, Array.isArray(entry.engines) ? undefined : entry.engines?.node] as const)
      .filter(([, range]) => range !== undefined && !semver.satisfies(oldestNode, range, { includePrerelease: true }))
      .map(([path, range]) => `${path} wants node ${range}`);
    expect(refusing).toEqual([]);
  });
});

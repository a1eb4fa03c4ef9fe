// Generates a catalogue of HLS music videos.
// Usage: npx tsx scripts/gen-media.ts --out DIR --profile demo|test|bench [--force]
import { parseArgs } from 'node:util';
import { PROFILES, generateCatalogue } from './media/index';

/**
 * The names come from the keys of PROFILES, so the text reads demo|test|bench and follows any
 * change there.
 */
const USAGE = `usage: tsx scripts/gen-media.ts --out DIR --profile ${Object.keys(PROFILES).join('|')} [--force]`;

async function main(): Promise<void> {
  let values;
  try {
    // parseArgs throws on an unknown option or a missing value. The outer parentheses make this an
    // assignment to the variable declared above instead of a block.
    ({ values } = parseArgs({
      options: {
        out: { type: 'string' },
        profile: { type: 'string', default: 'demo' },
        force: { type: 'boolean', default: false },
        help: { type: 'boolean', short: 'h', default: false },
      },
    }));
  } catch (err) {
    console.error(`${(err as Error).message}\n${USAGE}`);
    // Status 2 marks a wrong command line; a failed generation ends with 1 in the catch at the
    // bottom.
    process.exit(2);
  }
  if (values.help) {
    console.log(USAGE);
    return;
  }
  // Tested after the help option, so --help works without --out.
  if (!values.out) {
    console.error(`--out is required\n${USAGE}`);
    process.exit(2);
  }
  const started = Date.now();
  const folders = await generateCatalogue({
    outDir: values.out,
    profile: values.profile ?? 'demo',
    force: values.force,
    onProgress: (done, total, folder) => console.log(`Generating ${values.profile} catalogue ${done}/${total} ... ${folder}`),
  });
  console.log(`${folders.length} videos in ${values.out} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});

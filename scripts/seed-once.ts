/**
 * Global set-up of the test runners: seeds the demo campus once, writes its
 * image to a temporary file and points every process of the run at it
 * (sandboxes started by the journeys, Vitest's workers).
 */
// First: the run's processes keep the school's clock, as the sandbox does.
import '../server/src/school-time.ts';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SEED_IMAGE_ENV, writeSeedImage } from '../server/src/db/open.ts';

export default function seedOnce(): () => void {
  const dir = mkdtempSync(join(tmpdir(), 'campus-run-seed-'));
  const file = join(dir, 'seed.db');
  writeSeedImage(file);
  process.env[SEED_IMAGE_ENV] = file;
  return () => rmSync(dir, { recursive: true, force: true });
}

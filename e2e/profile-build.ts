/**
 * The app built with a deployment profile of a journey's own (addresses known
 * only when the journey runs: a push server on a port of its own), into a
 * temporary folder, by the app's own Vite configuration.
 */
import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { DeployProfile } from '../scripts/contract.ts';

const APP = fileURLToPath(new URL('../app', import.meta.url));

/** Builds the app with this profile; answers the folder of the build. */
export async function buildWithProfile(profile: DeployProfile): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'campus-build-'));
  // A web server started as root reads the files as its unprivileged worker user.
  chmodSync(dir, 0o755);
  const profileFile = join(dir, 'profile.ts');
  writeFileSync(profileFile, `export default ${JSON.stringify(profile, null, 2)};\n`);
  const outDir = join(dir, 'dist');
  await build({
    root: APP,
    configFile: join(APP, 'vite.config.ts'),
    // A mode whose profile exists, for the configuration's check; the journey's profile takes its place.
    mode: 'school',
    logLevel: 'warn',
    resolve: { alias: { '#profile': profileFile } },
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/**
 * The app built with a deployment profile of a journey's own (addresses known
 * only when the journey runs: a push server on a port of its own), into a
 * temporary folder, by the app's own Vite configuration with the profile
 * swapped wherever the configuration names it.
 */
import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type PluginOption, type UserConfig } from 'vite';
import { earlyRequest } from '../app/early-request.ts';
import appConfig from '../app/vite.config.ts';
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
  // The configuration of a mode whose profile exists, for its check; the journey's profile then
  // takes that one's place: the app's `#profile` and the page's start-up request.
  const config = (appConfig as (env: { command: 'build'; mode: string }) => UserConfig)({
    command: 'build',
    mode: 'school',
  });
  const plugins = (config.plugins ?? []).map((plugin: PluginOption) =>
    (plugin as Plugin | undefined)?.name === 'campus:early-request' ? earlyRequest({ profile: profileFile }) : plugin,
  );
  await build({
    ...config,
    configFile: false,
    root: APP,
    mode: 'school',
    logLevel: 'warn',
    plugins,
    resolve: { ...config.resolve, alias: { '#profile': profileFile } },
    build: { ...config.build, outDir, emptyOutDir: true },
  });
  return outDir;
}

/**
 * `npm run contract`: checks a deployment's servers against what the app reads.
 *
 *   CONTRACT_STUDENT_ACCOUNT=… CONTRACT_STUDENT_PASSWORD=… \
 *   CONTRACT_TEACHER_ACCOUNT=… CONTRACT_TEACHER_PASSWORD=… \
 *   CONTRACT_STAFF_ACCOUNT=…   CONTRACT_STAFF_PASSWORD=…   \
 *   npm run contract -- --profile school [--origin URL] [--write] [--json report.json]
 *
 * Accounts come from the environment only and are never printed or written;
 * a role without an account has its calls reported as skipped. `--origin`
 * places a profile whose bases are paths (the sandbox's) on a server.
 * Exit status 1 when a reply lacks a member the app needs (or has it of another kind),
 * a test account is refused or a base cannot be reached; 2 on wrong usage.
 */
import { writeFile } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { BASE_NAMES, type BaseName } from '@campus/protocol';
import { ROLES, type Role } from './contract/calls.ts';
import { formatReport, runContract, type Account } from './contract/run.ts';

const PROFILES = fileURLToPath(new URL('../app/src/core/profiles/', import.meta.url));

/** The accounts of the roles whose two variables are both set. */
export function accountsFromEnv(env: NodeJS.ProcessEnv): Partial<Record<Role, Account>> {
  const accounts: Partial<Record<Role, Account>> = {};
  for (const role of ROLES) {
    const account = env[`CONTRACT_${role.toUpperCase()}_ACCOUNT`];
    const password = env[`CONTRACT_${role.toUpperCase()}_PASSWORD`];
    if (account && password) accounts[role] = { account, password };
  }
  return accounts;
}

/** What a deployment needs of a profile: its bases and the other origins the page reaches. */
export interface DeployProfile {
  name: string;
  bases: Record<BaseName, string>;
  pushServer: string;
  walletOrigin?: string;
}

export async function loadProfile(name: string): Promise<DeployProfile> {
  // A file name, never a path: the profile is looked up among the app's own.
  if (!/^[a-z0-9][a-z0-9-]*$/.test(name)) throw new Error(`no such profile: ${name}`);
  const url = pathToFileURL(`${PROFILES}${name}.ts`).href;
  const loaded = (await import(url)) as { default?: Partial<Record<keyof DeployProfile, unknown>> };
  const profile = loaded.default;
  const bases = profile?.bases as Record<string, unknown> | undefined;
  for (const base of BASE_NAMES) {
    if (typeof bases?.[base] !== 'string') throw new Error(`profile ${name} has no ${base}`);
  }
  if (typeof profile?.pushServer !== 'string') throw new Error(`profile ${name} has no pushServer`);
  const walletOrigin = typeof profile.walletOrigin === 'string' ? profile.walletOrigin : undefined;
  return {
    name,
    bases: bases as Record<BaseName, string>,
    pushServer: profile.pushServer,
    ...(walletOrigin ? { walletOrigin } : {}),
  };
}

export async function loadProfileBases(name: string): Promise<Record<BaseName, string>> {
  return (await loadProfile(name)).bases;
}

async function main(): Promise<number> {
  let args;
  try {
    args = parseArgs({
      options: {
        profile: { type: 'string', default: 'sandbox' },
        origin: { type: 'string' },
        json: { type: 'string' },
        write: { type: 'boolean', default: false },
        timeout: { type: 'string', default: '30000' },
      },
      strict: true,
    }).values;
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    return 2;
  }
  const accounts = accountsFromEnv(process.env);
  if (Object.keys(accounts).length === 0) {
    console.error(
      'No test account given: set CONTRACT_<ROLE>_ACCOUNT and CONTRACT_<ROLE>_PASSWORD for student, teacher and/or staff.',
    );
    return 2;
  }
  const bases = await loadProfileBases(args.profile);
  const report = await runContract({
    bases,
    ...(args.origin ? { origin: args.origin } : {}),
    accounts,
    writes: args.write,
    timeoutMs: Number(args.timeout) || 30_000,
  });
  console.log(formatReport(report));
  if (args.json) await writeFile(args.json, `${JSON.stringify(report, null, 2)}\n`);
  return report.failed ? 1 : 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(2);
    },
  );
}

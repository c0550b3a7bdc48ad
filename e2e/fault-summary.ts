/** After the journeys: prints the fault matrix's line when the run took it, and the leak audit's. */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { summary } from './fault-matrix.ts';
import { auditSummary } from './leak-audit.ts';

export default async function faultSummary() {
  const output = process.env.CAMPUS_E2E_OUTPUT;
  // Relative to the tree, as the configuration takes it.
  const root = fileURLToPath(new URL('..', import.meta.url));
  const line = output ? await summary(resolve(root, output)) : undefined;
  if (line) console.log(line);
  const audited = output ? auditSummary(resolve(root, output)) : undefined;
  if (audited) console.log(audited);
}

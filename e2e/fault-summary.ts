/**
 * After the journeys: prints the fault matrix's line when the run took it, and
 * fails the run when the screens, the actions and the start together left an
 * inventory call untried (a call added to an `api.ts` needs a screen or an
 * action row that makes it); then the leak audit's line.
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { summary } from './fault-matrix.ts';
import { auditSummary } from './leak-audit.ts';

export default async function faultSummary() {
  const output = process.env.CAMPUS_E2E_OUTPUT;
  // Relative to the tree, as the configuration takes it.
  const root = fileURLToPath(new URL('..', import.meta.url));
  const audited = output ? auditSummary(resolve(root, output)) : undefined;
  if (audited) console.log(audited);
  const result = output ? await summary(resolve(root, output)) : undefined;
  if (!result) return;
  console.log(result.line);
  const whole = result.tables.has('screen') && result.tables.has('action') && result.tables.has('start-up');
  if (whole && result.missing.length) {
    throw new Error(`fault matrix: no journey made ${result.missing.join(', ')} while the sandbox failed it`);
  }
}

/**
 * Lints planted code as if it stood at a path of the app, for the tests of the
 * project's own lint rules. The probes are no files of the project: type-aware
 * linting, which needs one, is off for them.
 */
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const eslint = new ESLint({
  cwd: root,
  overrideConfig: {
    files: ['app/src/*/probe.ts', 'app/src/*/Probe.vue'],
    languageOptions: { parserOptions: { projectService: false, project: null } },
    rules: { '@typescript-eslint/no-floating-promises': 'off', '@typescript-eslint/no-misused-promises': 'off' },
  },
});

/** The rules (or parse messages) `code` breaks as the file `file` (`app/src/<folder>/probe.ts` or `Probe.vue`). */
export async function ruleIds(code: string, file: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${root}/${file}` });
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

/** The project's own files linted with the same settings (the probes' override does not touch them). */
export function lintFiles(files: string[]): Promise<ESLint.LintResult[]> {
  return eslint.lintFiles(files);
}

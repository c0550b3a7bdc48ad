import type { Plugin } from 'vite';

/** Chromium's explicit compile hint: every function of the script is compiled as it loads. */
const HINT = '//# allFunctionsCalledOnLoad';

/**
 * Marks the built scripts for eager compilation. Left to itself V8 compiles a
 * function when it is first called, on the page's thread, in the middle of the
 * start or of a tap; marked, a script is compiled while it streams in, off that
 * thread (ahead of time for the windows fetched while the app is idle). Scripts
 * above `maxBytes` (the chart library) are left lazy: most of their functions
 * never run.
 */
export function compileHints({ maxBytes }: { maxBytes: number }): Plugin {
  return {
    name: 'campus-compile-hints',
    apply: 'build',
    // After the build's own rewriting of the chunks (the preload list it puts first), before compression.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle))
          if (file.type === 'chunk' && file.code.length <= maxBytes) file.code = `${HINT}\n${file.code}`;
      },
    },
  };
}

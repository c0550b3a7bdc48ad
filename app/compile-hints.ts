import type { Plugin } from 'vite';

/** Chromium's explicit compile hint: every function of the script is compiled as it loads. */
const HINT = '//# allFunctionsCalledOnLoad';

/**
 * Marks the built scripts for eager compilation. Left to itself V8 compiles a
 * function when it is first called, on the page's thread, in the middle of the
 * start or of a tap; marked, a script is compiled while it streams in, off that
 * thread (ahead of time for the windows fetched while the app is idle). Scripts
 * whose code is above `maxBytes` before minifying (the chart library) are left
 * lazy: most of their functions never run.
 *
 * The mark goes into a script's hash, so that a file name stands for one
 * content only: a copy cached without the mark is never served for a script
 * with it. It is written as the first line once the build has put in everything
 * else (the preload list it puts first), where V8 looks for it.
 */
export function compileHints({ maxBytes }: { maxBytes: number }): Plugin {
  /** Marked chunks by their file name before hashing. */
  const marked = new Set<string>();
  return {
    name: 'campus-compile-hints',
    apply: 'build',
    augmentChunkHash(chunk) {
      let bytes = 0;
      for (const module of Object.values(chunk.modules)) bytes += module.renderedLength;
      if (bytes > maxBytes) return;
      marked.add(chunk.fileName);
      return HINT;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle))
          if (file.type === 'chunk' && marked.has(file.preliminaryFileName)) file.code = `${HINT}\n${file.code}`;
      },
    },
  };
}

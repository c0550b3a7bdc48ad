/**
 * Code loaded on use, tried again after a failure. Some browsers keep a failed
 * module for the page's life and answer the same failure to every later
 * import of its address: the next try then asks for the file by an address of
 * its own. Only the app's own script files are asked for this way.
 */

let tries = 0;

/** The app's own script file a failed import names (Chromium and Firefox name it in the message). */
export function failedScriptFile(error: unknown, origin: string): string | undefined {
  const message = error instanceof Error ? error.message : '';
  const named = /\b(https?:\/\/\S+?\.js)(?:[?#]\S*)?$/.exec(message.trim())?.[1];
  if (!named) return undefined;
  try {
    const url = new URL(named);
    return url.origin === origin ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** Whether an imported module brings every export named. */
export function bringsExports<M extends object>(module: unknown, names: readonly (keyof M & string)[]): module is M {
  return typeof module === 'object' && module !== null && names.every((name) => name in module);
}

/**
 * `load`, once: every call answers the same load, and so the same module (each address
 * is a module of its own). A load that failed is forgotten; the next call tries again,
 * asking for the failed file by an address of its own where the failure named one. What
 * arrives by that address is taken for `load`'s module only when it brings every export
 * named in `exports` (the ones its callers use); otherwise the try fails.
 */
export function loadAgainOnFailure<M extends object>(
  load: () => Promise<M>,
  exports: readonly (keyof M & string)[],
): () => Promise<M> {
  let failed: string | undefined;
  let loading: Promise<M> | undefined;
  const again = (file: string): Promise<M> =>
    import(/* @vite-ignore */ `${file}?again=${++tries}`).then((module: unknown) => {
      if (!bringsExports<M>(module, exports)) throw new Error(`${file} brought no ${exports.join(', ')}`);
      return module;
    });
  return () =>
    (loading ??= (failed ? again(failed) : load()).catch((error: unknown) => {
      loading = undefined;
      failed = failedScriptFile(error, location.origin) ?? failed;
      throw error;
    }));
}

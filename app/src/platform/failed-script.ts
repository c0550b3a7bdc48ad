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

/**
 * `load`, once: every call answers the same load, and so the same module (each address
 * is a module of its own). A load that failed is forgotten; the next call tries again,
 * asking for the failed file by an address of its own where the failure named one.
 */
export function loadAgainOnFailure<M>(load: () => Promise<M>): () => Promise<M> {
  let failed: string | undefined;
  let loading: Promise<M> | undefined;
  return () =>
    (loading ??= (
      failed
        ? // The very file `load` imports, so its module is the one `load` answers.
          (import(/* @vite-ignore */ `${failed}?again=${++tries}`) as Promise<M>)
        : load()
    ).catch((error: unknown) => {
      loading = undefined;
      failed = failedScriptFile(error, location.origin) ?? failed;
      throw error;
    }));
}

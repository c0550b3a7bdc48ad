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
 * `load` as it is, until it fails; then its file by an address of its own, until that arrives.
 * Once arrived, the same module is answered from then on (each address is a module of its own).
 */
export function loadAgainOnFailure<M>(load: () => Promise<M>): () => Promise<M> {
  let failed: string | undefined;
  let arrived: Promise<M> | undefined;
  return () => {
    if (arrived) return arrived;
    const attempt = failed ? (import(/* @vite-ignore */ `${failed}?again=${++tries}`) as Promise<M>) : load();
    return attempt.then(
      (module) => {
        arrived ??= Promise.resolve(module);
        return module;
      },
      (error: unknown) => {
        failed = failedScriptFile(error, location.origin) ?? failed;
        throw error;
      },
    );
  };
}

/** What a failed `import()` says of the file it could not have. */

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

/**
 * Offers a file the app made to the user: on the web a download of a Blob
 * address; a native shell's `downloads` module hands it to the phone's share
 * sheet instead.
 */
import { platformModule, type DownloadsModule } from './registry.ts';

export function offerFile(name: string, type: string, content: string): void {
  platformModule('downloads', webDownloads).offerFile(name, type, content);
}

export function webDownloads(): DownloadsModule {
  return { offerFile: downloadBlob };
}

function downloadBlob(name: string, type: string, content: string): void {
  const url = URL.createObjectURL(new Blob([content], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The browser has taken the address once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

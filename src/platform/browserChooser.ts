import { joinPath, type Files } from './Files';
import { safeFileName, type PickedFile } from './Pickers';

/**
 * Opens the browser's file chooser and answers the chosen files, or none
 * when it was closed. The input sits in the page while it is open, so a
 * test driver sees the chooser like a user's click would open it.
 */
export function chooseBrowserFiles(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    let settled = false;
    const done = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    input.click();
  });
}

let serial = 0;

/**
 * Copies chosen bytes into the page's files under their own name (so the
 * extension still tells the type), each in a folder of its own.
 */
export async function keepBrowserBytes(
  files: Files,
  blob: Blob,
  name: string,
): Promise<PickedFile> {
  serial += 1;
  const folder = joinPath(files.cacheDir, 'picked', String(serial));
  await files.makeDirectory(folder);
  const path = joinPath(folder, safeFileName(name));
  await files.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
  return { path, name, size: blob.size };
}

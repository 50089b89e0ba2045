// Files in and out in the browser: a file made by the app is downloaded, a CSV file comes from the
// browser's file dialog, and the app's own font files are fetched from where the export serves them.
import type { PickedFile } from './file-types';

export type { PickedFile } from './file-types';

/** Downloads `data` as the file `name`. */
export async function handOffFile(name: string, mimeType: string, data: string | Uint8Array): Promise<void> {
  const blob = new Blob([data as BlobPart], { type: mimeType });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has its own copy once it starts; the address is let go a while after.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * Opens the browser's file dialog for one CSV file; null when the user cancels. A file over `maxBytes`
 * is not read: its text is null.
 */
export function pickCsvFile(maxBytes: number): Promise<PickedFile | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.csv,text/csv';
    input.style.display = 'none';
    // In the page while the dialog is open: a detached input may never hear of the choice.
    document.body.appendChild(input);
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      input.remove();
      outcome();
    };
    input.addEventListener('cancel', () => settle(() => resolve(null)));
    // Browsers without the cancel event: the page has its focus back once the dialog closes, and a
    // choice has by then set the input's files.
    window.addEventListener(
      'focus',
      () => setTimeout(() => !input.files?.length && settle(() => resolve(null)), 1000),
      { once: true },
    );
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return settle(() => resolve(null));
      if (file.size > maxBytes)
        return settle(() => resolve({ name: file.name, size: file.size, text: null }));
      file.text().then(
        (text) => settle(() => resolve({ name: file.name, size: file.size, text })),
        (e: unknown) => settle(() => reject(e)),
      );
    });
    input.click();
  });
}

/** The bytes of a bundled asset: on the web its `require` is the address the export serves it from. */
export async function assetBytes(module: number | string): Promise<Uint8Array> {
  const answer = await fetch(String(module));
  if (!answer.ok) throw new Error(`asset ${String(module)}: ${answer.status}`);
  return new Uint8Array(await answer.arrayBuffer());
}

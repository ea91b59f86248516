import { runDownload } from './download';
import type { OnProgress } from './transferProgress';
import { sendUpload, type AppendFile, type FileToUpload, type UploadOptions } from './upload';

export type { FileToUpload, UploadOptions } from './upload';

// The pickers give blob: or data: addresses; the form needs the bytes themselves.
const appendBrowserFile: AppendFile = async (form, key, file, type) => {
  const response = await fetch(file.uri);
  const bytes = await response.blob();
  form.append(key, new Blob([bytes], { type }), file.name);
  return bytes.size;
};

/** POSTs one picked file to an endpoint of the API server as a multipart form. */
export function uploadDocument(
  file: FileToUpload | null | undefined,
  options: UploadOptions,
): Promise<unknown> {
  return sendUpload(file, options, appendBrowserFile);
}

// The address of the latest download, released when the next one starts (as the native cache folder is).
let lastObjectUrl: string | undefined;

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/** The answer's bytes, read chunk by chunk as the browser receives them when someone follows the progress. */
async function bytesOf(response: Response, onProgress?: OnProgress): Promise<Blob> {
  const reader = onProgress && response.body?.getReader();
  if (!reader) return response.blob();
  // Content-Length is readable across origins; without it the share stays unknown.
  const length = Number(response.headers.get('content-length'));
  const total = length > 0 ? length : undefined;
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let done = 0;
  onProgress({ done, total });
  for (;;) {
    const chunk = await reader.read();
    if (chunk.done) break;
    chunks.push(chunk.value);
    done += chunk.value.byteLength;
    onProgress({ done, total });
  }
  return new Blob(chunks, { type: response.headers.get('content-type') ?? '' });
}

async function saveInBrowser(
  mimeType: string,
  fileName: string,
  url: string,
  onProgress?: OnProgress,
): Promise<void> {
  if (lastObjectUrl) URL.revokeObjectURL(lastObjectUrl);
  lastObjectUrl = undefined;

  // A plain request: the document's own address takes neither the bearer token nor cookies.
  const response = await fetch(url, { credentials: 'omit' });
  if (!response.ok) throw new Error(`Download non riuscito (${response.status})`);
  const bytes = await bytesOf(response, onProgress);
  const file = new File([bytes], fileName, { type: mimeType || bytes.type });
  lastObjectUrl = URL.createObjectURL(file);
  console.log('File temporaneo scaricato in:', lastObjectUrl);
  console.log('File spostato in:', fileName);
  console.log('File type:', mimeType);

  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: `Scarica ${fileName}` });
      return;
    } catch (error) {
      // Closing the sheet is a normal end; a refused sheet (no user gesture left) falls back to a download.
      if (isAbort(error)) return;
    }
  }

  const link = document.createElement('a');
  link.href = lastObjectUrl;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/**
 * Fetches a document from its own address (no API client, so no bearer token) and hands it to the
 * browser as a download under its name, or to the share sheet where the browser can share files.
 * `onProgress` hears how much has arrived.
 */
export function downloadAndShareDocument(
  mimeType: string,
  fileName: string | null | undefined,
  url: string | null | undefined,
  onProgress?: OnProgress,
): Promise<void> {
  return runDownload(saveInBrowser, mimeType, fileName, url, onProgress);
}

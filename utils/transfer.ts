import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { runDownload } from './download';
import type { OnProgress } from './transferProgress';
import { sendUpload, type AppendFile, type FileToUpload, type UploadOptions } from './upload';

export type { FileToUpload, UploadOptions } from './upload';

export const SHARING_UNAVAILABLE_MESSAGE = 'Condivisione non supportata su questo dispositivo.';

/**
 * How long a download waits for its share sheet to report closing. On Android that report may never come; the
 * file is saved by then, and the sheet covers the app while it is open, so the next download may go ahead.
 */
export const SHARE_SHEET_WAIT_MS = 15000;

/** Waits for the sheet to close, or for the bound, whichever comes first; a failing sheet still fails. */
async function untilClosed(sheet: Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, SHARE_SHEET_WAIT_MS);
  });
  try {
    await Promise.race([sheet, bound]);
  } finally {
    clearTimeout(timer);
  }
}

/** The size of a local file, or undefined when it cannot be read (0 means the same to the file system). */
function sizeOnDisk(uri: string): number | undefined {
  try {
    return new File(uri).size || undefined;
  } catch {
    return undefined;
  }
}

// React Native's networking reads the file from its address when it sends the form.
const appendNativeFile: AppendFile = (form, key, file, type) => {
  form.append(key, { uri: file.uri, name: file.name, type } as unknown as Blob);
  return file.size || sizeOnDisk(file.uri);
};

/** POSTs one local file to an endpoint of the API server as a multipart form. */
export function uploadDocument(
  file: FileToUpload | null | undefined,
  options: UploadOptions,
): Promise<unknown> {
  return sendUpload(file, options, appendNativeFile);
}

async function saveAndShare(
  mimeType: string,
  fileName: string,
  url: string,
  onProgress?: OnProgress,
): Promise<void> {
  const directory = new Directory(Paths.cache, 'documents');
  if (directory.exists) directory.delete();
  directory.create();

  // The file system's own progress events; a total of -1 (no Content-Length) leaves the share unknown.
  const downloaded = await File.downloadFileAsync(
    url,
    directory,
    onProgress && {
      onProgress: ({ bytesWritten, totalBytes }) => onProgress({ done: bytesWritten, total: totalBytes }),
    },
  );
  console.log('File temporaneo scaricato in:', downloaded.uri);
  const target = new File(directory, fileName);
  // The folder was empty: a file already under that name is the download itself.
  if (!target.exists) await downloaded.move(target);
  console.log('File spostato in:', target.uri);
  console.log('File type:', mimeType);

  if (!(await Sharing.isAvailableAsync())) throw new Error(SHARING_UNAVAILABLE_MESSAGE);
  await untilClosed(
    Sharing.shareAsync(target.uri, {
      mimeType: mimeType || undefined,
      dialogTitle: `Scarica ${fileName}`,
      UTI: 'public.item',
    }),
  );
}

/**
 * Downloads a document from its own address (no API client, so no bearer token) into the cache
 * folder "documents", under its name, and opens the share sheet on it; resolves when the sheet closes, or at
 * the latest after `SHARE_SHEET_WAIT_MS`. `onProgress` hears how much has arrived.
 */
export function downloadAndShareDocument(
  mimeType: string,
  fileName: string | null | undefined,
  url: string | null | undefined,
  onProgress?: OnProgress,
): Promise<void> {
  return runDownload(saveAndShare, mimeType, fileName, url, onProgress);
}

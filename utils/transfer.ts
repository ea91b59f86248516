import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { runDownload } from './download';
import { sendUpload, type AppendFile, type FileToUpload, type UploadOptions } from './upload';

export type { FileToUpload, UploadOptions } from './upload';

export const SHARING_UNAVAILABLE_MESSAGE = 'Condivisione non supportata su questo dispositivo.';

// React Native's networking reads the file from its address when it sends the form.
const appendNativeFile: AppendFile = (form, key, file, type) => {
  form.append(key, { uri: file.uri, name: file.name, type } as unknown as Blob);
};

/** POSTs one local file to an endpoint of the API server as a multipart form. */
export function uploadDocument(
  file: FileToUpload | null | undefined,
  options: UploadOptions,
): Promise<unknown> {
  return sendUpload(file, options, appendNativeFile);
}

async function saveAndShare(mimeType: string, fileName: string, url: string): Promise<void> {
  const directory = new Directory(Paths.cache, 'documents');
  if (directory.exists) directory.delete();
  directory.create();

  const downloaded = await File.downloadFileAsync(url, directory);
  console.log('File temporaneo scaricato in:', downloaded.uri);
  const target = new File(directory, fileName);
  // The folder was empty: a file already under that name is the download itself.
  if (!target.exists) await downloaded.move(target);
  console.log('File spostato in:', target.uri);
  console.log('File type:', mimeType);

  if (!(await Sharing.isAvailableAsync())) throw new Error(SHARING_UNAVAILABLE_MESSAGE);
  await Sharing.shareAsync(target.uri, {
    mimeType: mimeType || undefined,
    dialogTitle: `Scarica ${fileName}`,
    UTI: 'public.item',
  });
}

/**
 * Downloads a document from its own address (no API client, so no bearer token) into the cache
 * folder "documents", under its name, and opens the share sheet on it; resolves when the sheet closes.
 */
export function downloadAndShareDocument(
  mimeType: string,
  fileName: string | null | undefined,
  url: string | null | undefined,
): Promise<void> {
  return runDownload(saveAndShare, mimeType, fileName, url);
}

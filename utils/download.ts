import { safeFileName } from './fileName';
import type { OnProgress } from './transferProgress';

export const MISSING_PARAMS_MESSAGE = 'Parametri mancanti per il download del documento.';

/** Saves and offers one document, telling how much has arrived; resolves once the user is done with it. */
export type SaveDocument = (
  mimeType: string,
  fileName: string,
  url: string,
  onProgress?: OnProgress,
) => Promise<void>;

// Every download starts by clearing what the previous one left behind, so they take turns.
let queue: Promise<void> = Promise.resolve();

function inTurn(task: () => Promise<void>): Promise<void> {
  const turn = queue.then(task);
  queue = turn.catch(() => undefined);
  return turn;
}

/** Checks the arguments, waits for any running download, then saves under a name that stays in its folder. */
export async function runDownload(
  save: SaveDocument,
  mimeType: string,
  fileName: string | null | undefined,
  url: string | null | undefined,
  onProgress?: OnProgress,
): Promise<void> {
  try {
    if (!url || !fileName) throw new Error(MISSING_PARAMS_MESSAGE);
    await inTurn(() => save(mimeType, safeFileName(fileName), url, onProgress));
  } catch (error) {
    console.error('Download Error:', error);
    throw error;
  }
}

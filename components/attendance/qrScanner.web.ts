import { lazyComponent } from '@/components/common/lazyComponent';

import type { QrScanModalProps } from './QrScanModal';

export type { QrScanModalProps };

// The camera and the QR decoder are fetched when the attendance screen first draws the scanner, so no other
// start pays for them. Nothing is drawn until they have arrived, as while the camera permission is unknown.
export const QrScanModal = lazyComponent<QrScanModalProps>(() =>
  Promise.all([
    import('./QrScanModal'),
    import('./decoderFiles').then((decoder) => decoder.decodeWithAppFiles()),
  ]).then(([scanner]) => scanner.QrScanModal),
);

import { createElement, useEffect, useEffectEvent, useRef, useState } from 'react';

import { useAlert } from '@/components/common/AlertProvider';
import { lazyComponent } from '@/components/common/lazyComponent';

import type { QrScanModalProps } from './QrScanModal';

export type { QrScanModalProps };

/**
 * A scanner whose script did not arrive. The opening it was lost in is told and closed at once (left open, the
 * screen would take the scanner as shown and "Nuova Presenza" would do nothing); the next opening fetches it again.
 */
function ScannerNotLoaded({ visible, onClose, retry }: QrScanModalProps & { retry: () => void }) {
  const { showAlert } = useAlert();
  const [lostWhileOpen] = useState(visible);
  const openings = useRef(0);
  const onOpening = useEffectEvent(() => {
    openings.current += 1;
    if (openings.current > 1 || !lostWhileOpen) return retry();
    showAlert('error', 'Errore', 'Impossibile aprire lo scanner. Controlla la connessione e riprova.');
    onClose();
  });
  useEffect(() => {
    if (visible) onOpening();
  }, [visible]);
  return null;
}

// The camera and the QR decoder are fetched when the attendance screen first draws the scanner, so no other
// start pays for them. Nothing is drawn until they have arrived, as while the camera permission is unknown.
export const QrScanModal = lazyComponent<QrScanModalProps>(
  () =>
    Promise.all([
      import('./QrScanModal'),
      import('./decoderFiles').then((decoder) => decoder.decodeWithAppFiles()),
    ]).then(([scanner]) => scanner.QrScanModal),
  null,
  (retry, props) => createElement(ScannerNotLoaded, { ...props, retry }),
);

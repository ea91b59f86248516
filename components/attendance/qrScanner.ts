export { QrScanModal, type QrScanModalProps } from './QrScanModal';

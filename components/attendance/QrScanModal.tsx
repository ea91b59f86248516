import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, Vibration, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppModal, modalContentName } from '@/components/common/AppModal';
import { Ionicons, MaterialCommunityIcons } from '@/components/common/icons';
import { colors } from '@/components/common/theme';

export interface QrScanModalProps {
  visible: boolean;
  onClose: () => void;
  /** The decoded text of the first code read in this opening, exactly as the camera gave it. */
  onScan: (data: string) => void;
}

const BARCODE_SETTINGS = { barcodeTypes: ['qr' as const] };

/** The side of the clear square: 80% of the narrower side of the window, at most 400. */
export function scanWindowSide(width: number, height: number): number {
  return Math.min(width * 0.8, height * 0.8, 400);
}

/** Full-screen camera that reads one QR code per opening, reports it and asks to be closed. */
export function QrScanModal({ visible, onClose, onScan }: QrScanModalProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const [scanned, setScanned] = useState(false);
  // Read and set outside the display cycle: readings that arrive before the handler is detached are refused.
  const reported = useRef(false);
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  // An opening is `visible` turning on, or a change of the permission while shown. The status is followed by
  // content, not by record: the hook hands out a new record on every check, and a browser that refuses at
  // once would otherwise be asked again without end.
  const known = permission !== null;
  const granted = permission?.granted === true;
  const canAskAgain = permission?.canAskAgain === true;
  const opening = `${visible}:${permission?.status}:${granted}:${canAskAgain}`;
  const [lastOpening, setLastOpening] = useState(opening);
  if (opening !== lastOpening) {
    setLastOpening(opening);
    if (visible) setScanned(false);
  }
  useEffect(() => {
    if (!visible) return;
    reported.current = false;
    if (known && !granted && canAskAgain) {
      requestPermission().catch((error: unknown) =>
        console.error('Errore nella richiesta del permesso della fotocamera:', error),
      );
    }
  }, [visible, opening, known, granted, canAskAgain, requestPermission]);

  if (!permission) return null;

  const handleBarcodeScanned = ({ type, data }: BarcodeScanningResult) => {
    if (reported.current) return;
    reported.current = true;
    setScanned(true);
    Vibration.vibrate();
    console.log(`Codice letto (${type}):`, data);
    onScan(data);
    onClose();
  };

  const side = scanWindowSide(width, height);

  return (
    <AppModal
      title="Scansiona QR Code"
      visible={visible}
      animationType="slide"
      statusBarTranslucent
      onRequestClose={onClose}
    >
      <View style={styles.screen} {...modalContentName('Scansiona QR Code')}>
        {permission.granted && (
          <CameraView
            style={StyleSheet.absoluteFill}
            facing="back"
            barcodeScannerSettings={BARCODE_SETTINGS}
            onBarcodeScanned={scanned ? undefined : handleBarcodeScanned}
          />
        )}
        <View style={styles.mask} testID="scan-mask">
          <View style={styles.dim} />
          <View style={[styles.middle, { height: side }]}>
            <View style={styles.dim} />
            <View style={[styles.window, { width: side, height: side }]} testID="scan-window">
              <View style={[styles.corner, styles.topLeft]} />
              <View style={[styles.corner, styles.topRight]} />
              <View style={[styles.corner, styles.bottomLeft]} />
              <View style={[styles.corner, styles.bottomRight]} />
              {!scanned && (
                <MaterialCommunityIcons
                  name="line-scan"
                  size={40}
                  color={colors.primary}
                  testID="scan-line"
                />
              )}
            </View>
            <View style={styles.dim} />
          </View>
          <View style={styles.dim} />
        </View>
        <View style={[styles.overlay, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 32 }]}>
          <View style={styles.texts}>
            <Text style={styles.title} accessibilityRole="header">
              Scansiona QR Code
            </Text>
            <Text style={styles.hint}>Inquadra il codice nel riquadro</Text>
          </View>
          <Pressable accessibilityRole="button" onPress={onClose} style={styles.closeArea}>
            <View style={styles.closeButton}>
              <Ionicons name="close" size={30} color="#FFFFFF" />
            </View>
            <Text style={styles.closeLabel}>Chiudi</Text>
          </Pressable>
        </View>
      </View>
    </AppModal>
  );
}

const DIM = 'rgba(0,0,0,0.6)';
const CORNER = 24;
const CORNER_WIDTH = 4;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  mask: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
  dim: { flex: 1, backgroundColor: DIM },
  middle: { flexDirection: 'row' },
  window: {
    borderWidth: 1,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  corner: { position: 'absolute', width: CORNER, height: CORNER, borderColor: colors.primary },
  topLeft: { top: -1, left: -1, borderTopWidth: CORNER_WIDTH, borderLeftWidth: CORNER_WIDTH },
  topRight: { top: -1, right: -1, borderTopWidth: CORNER_WIDTH, borderRightWidth: CORNER_WIDTH },
  bottomLeft: { bottom: -1, left: -1, borderBottomWidth: CORNER_WIDTH, borderLeftWidth: CORNER_WIDTH },
  bottomRight: { bottom: -1, right: -1, borderBottomWidth: CORNER_WIDTH, borderRightWidth: CORNER_WIDTH },
  overlay: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'space-between',
    alignItems: 'center',
    pointerEvents: 'box-none',
  },
  texts: { alignItems: 'center', paddingHorizontal: 24 },
  title: { color: '#FFFFFF', fontSize: 22, fontWeight: '800', textAlign: 'center' },
  hint: { color: 'rgba(255,255,255,0.85)', fontSize: 15, marginTop: 8, textAlign: 'center' },
  closeArea: { alignItems: 'center' },
  closeButton: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: 'rgba(255,255,255,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeLabel: { color: '#FFFFFF', fontSize: 14, fontWeight: '600', marginTop: 8 },
});

import { GateScreen } from './GateScreen';
import { colors } from './theme';

export function OfflineScreen({ onRetry, retrying = false }: { onRetry: () => void; retrying?: boolean }) {
  return (
    <GateScreen
      icon="wifi-off"
      iconColor="#64748B"
      circleColor="#F1F5F9"
      title="Sei Offline"
      text={'Sembra che non ci sia connessione a internet.\nControlla il Wi-Fi o i dati mobili e riprova.'}
      buttonLabel={retrying ? 'Controllo...' : 'Riprova'}
      buttonColor={retrying ? '#94A3B8' : colors.primary}
      disabled={retrying}
      onPress={onRetry}
    />
  );
}

import { GateScreen } from './GateScreen';
import { colors } from './theme';

export function UpdateScreen({ onUpdate }: { onUpdate: () => void }) {
  return (
    <GateScreen
      icon="cloud-download-outline"
      iconColor={colors.primary}
      circleColor="#E0EEFA"
      title="Aggiornamento Richiesto"
      text={
        "È disponibile una nuova versione dell'applicazione.\nPer continuare a utilizzarla è necessario effettuare l'aggiornamento."
      }
      buttonLabel="Aggiorna Ora"
      buttonColor={colors.primary}
      onPress={onUpdate}
    />
  );
}

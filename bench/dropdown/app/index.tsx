import { useState } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { OptionId } from '@/components/common/filters/types';
import { GenericDropdown } from '@/components/journal/GenericDropdown';

import { dropdownOptions } from '../../lib/fixtures';

// The count comes from the address (?n=10000), so one build serves every size.
const count = Number(new URLSearchParams(globalThis.location?.search ?? '').get('n') ?? 10000);

export default function Index() {
  const [options] = useState(() => dropdownOptions(count));
  const [selected, setSelected] = useState<OptionId | undefined>(undefined);
  return (
    <SafeAreaProvider>
      <View style={{ flex: 1, padding: 20, justifyContent: 'center' }}>
        <GenericDropdown
          options={options}
          selectedId={selected}
          onSelect={setSelected}
          placeholder="Seleziona..."
          searchPlaceholder="Cerca per nome"
        />
      </View>
    </SafeAreaProvider>
  );
}

import { renderHook, waitFor } from '@testing-library/react-native';

import { useDashboardCharts } from './useDashboardCharts';
import { mockServerPerTest } from '@/test-utils/http';
import { CHART_ENDPOINTS } from '@/utils/charts';

const server = mockServerPerTest();

describe('useDashboardCharts', () => {
  it('keeps no data for a slot whose result is null, and stops loading it', async () => {
    for (const endpoint of new Set(Object.values(CHART_ENDPOINTS))) {
      server.onGet(endpoint).reply(200, { success: true, result: endpoint.endsWith('cliente') ? null : {} });
    }
    const { result } = renderHook(() => useDashboardCharts());
    await waitFor(() => expect(server.history.get).toHaveLength(5));
    await waitFor(() => expect(Object.values(result.current.loading)).not.toContain(true));
    expect(Object.keys(result.current.data).sort()).toEqual(['aperteChiuseFornitore', 'costiRicavi']);
    expect(result.current.loading).toEqual({
      costiRicavi: false,
      fatturatoCliente: false,
      aperteChiuseCliente: false,
      aperteChiuseFornitore: false,
      partiteCliente: false,
    });
  });
});

import { act, renderHook, waitFor } from '@testing-library/react-native';

import { useDashboardCharts } from './useDashboardCharts';
import { heldReply, mockServerPerTest } from '@/test-utils/http';
import { CHART_ENDPOINTS } from '@/utils/charts';

const server = mockServerPerTest();

describe('useDashboardCharts', () => {
  it('keeps no data for a slot whose result is null or that was not served, and stops loading it', async () => {
    for (const endpoint of new Set(Object.values(CHART_ENDPOINTS))) {
      server.onGet(endpoint).reply(200, { success: true, result: endpoint.endsWith('cliente') ? null : {} });
    }
    server.onGet(CHART_ENDPOINTS.aperteChiuseFornitore).reply(200, { success: false, result: {} });
    const { result } = renderHook(() => useDashboardCharts());
    await waitFor(() => expect(server.history.get).toHaveLength(5));
    await waitFor(() => expect(Object.values(result.current.loading)).not.toContain(true));
    expect(Object.keys(result.current.data)).toEqual(['costiRicavi']);
    expect(result.current.loading).toEqual({
      costiRicavi: false,
      fatturatoCliente: false,
      aperteChiuseCliente: false,
      aperteChiuseFornitore: false,
      partiteCliente: false,
    });
  });

  it('asks for no further chart once the dashboard is left', async () => {
    const first = heldReply();
    server.onGet(CHART_ENDPOINTS.costiRicavi).reply(first.reply);
    server.onAny().reply(200, { success: true, result: {} });
    const { unmount } = renderHook(() => useDashboardCharts());
    await waitFor(() => expect(server.history.get).toHaveLength(1));
    unmount();
    await act(async () => first.answer(200, { success: true, result: {} }));
    expect(server.history.get.map((request) => request.url)).toEqual([CHART_ENDPOINTS.costiRicavi]);
  });
});

import { act, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { useActivityForm } from './useActivityForm';
import { mockServerPerTest } from '@/test-utils/http';
import { renderWithProviders } from '@/test-utils/render';

jest.mock('expo-router', () => ({ useIsFocused: () => true }));

const server = mockServerPerTest();

let hook: ReturnType<typeof useActivityForm>;
function Probe() {
  const value = useActivityForm(undefined);
  // Handed out after each render, for the test to read.
  useEffect(() => {
    hook = value;
  });
  return null;
}

describe('useActivityForm', () => {
  it('keeps the hours of operators and of equipment apart, removing an entry by its place', async () => {
    server.onGet('/subactivity/get-subactivities').reply(200, { success: true, subactivities: [] });
    renderWithProviders(<Probe />);
    await waitFor(() => expect(hook.loading).toBe(false));
    act(() => {
      for (const name of ['A', 'B', 'C']) hook.operators.add({ name });
      hook.equipment.add({ name: 'Gru' });
    });
    act(() => hook.operators.remove(1));
    expect(hook.fields.operatorLabor).toEqual([{ name: 'A' }, { name: 'C' }]);
    expect(hook.fields.equipmentLabor).toEqual([{ name: 'Gru' }]);
    act(() => hook.equipment.remove(0));
    expect([hook.fields.operatorLabor.length, hook.fields.equipmentLabor]).toEqual([2, []]);
  });

  it.each([
    ['not served', { success: false, subactivities: [{ uuid: 'u-1' }] }],
    ['an HTML page', '<html></html>'],
  ])('starts with no sub-jobs and keeps none when their list is %s', async (_name, answer) => {
    server.onGet('/subactivity/get-subactivities').reply(200, answer);
    renderWithProviders(<Probe />);
    expect(hook.subJobs).toEqual([]);
    await waitFor(() => expect(hook.loading).toBe(false));
    expect(hook.subJobs).toEqual([]);
    expect(hook.sites).toEqual([]);
  });
});

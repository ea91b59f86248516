import { fetchLaborOptions, laborName, laborOptionsFrom, laborTimeText, newLaborEntry } from './laborHours';
import { mockServerPerTest, offlineReply } from '@/test-utils/http';

const server = mockServerPerTest();

describe('hours', () => {
  it('chooses the options by their place in items, records only, whatever ids they carry', () => {
    const items = [
      { id: 3, label: 'A' },
      'x',
      { label: 'C' },
      { id_user: 1, label: 'D' },
      { id_registry: 3 },
    ];
    expect(laborOptionsFrom(items).map((o) => [o.id, o.label])).toEqual([
      [1, 'A'],
      [3, 'C'],
      [4, 'D'],
      [5, ''],
    ]);
  });

  it.each([
    ['2', '', { hours: '2', minutes: '0' }, '2h 0m'],
    ['', '90', { hours: '0', minutes: '90' }, '0h 90m'],
    [' 1.5', '075', { hours: ' 1.5', minutes: '075' }, ' 1.5h 075m'],
  ])('hours %p and minutes %p make %j, shown %p', (hours, minutes, times, text) => {
    const [option] = laborOptionsFrom([{ id_user: 8, label: 'Marco Rossi' }]);
    const entry = newLaborEntry(option, hours, minutes);
    expect(entry).toEqual({ id_registry: null, id_user: 8, name: 'Marco Rossi', ...times });
    expect(Object.keys(entry)).toEqual(['id_registry', 'id_user', 'name', 'hours', 'minutes']);
    expect(laborTimeText(entry)).toBe(text);
  });

  it.each([
    ['numbers as they stand', { hours: 8, minutes: 30 }, '8h 30m'],
    ['nothing for null', { hours: null, minutes: null }, 'h m'],
    ['nothing for an object or a flag', { hours: { h: 1 }, minutes: true }, 'h m'],
    ['nothing for absent times', {}, 'h m'],
  ])('shows of received times %s', (_name, entry, text) => {
    expect(laborTimeText(entry)).toBe(text);
  });

  it.each([
    [{ name: 'Marco Rossi' }, 'Marco Rossi'],
    [{ name: 7 }, ''],
    [{}, ''],
  ])('names the entry %j %p', (entry, name) => {
    expect(laborName(entry)).toBe(name);
  });

  it.each([
    ['items', { success: true, items: [{ id: 1, label: 'Gru' }] }, [1]],
    ['no items', { success: true }, undefined],
    ['a refusal', { success: false, items: [{ id: 1 }] }, undefined],
  ])('fetches options: %s', async (_name, answer, ids) => {
    server.onGet('/activity/get-equipment').reply(200, answer);
    expect((await fetchLaborOptions('/activity/get-equipment'))?.map((o) => o.id)).toEqual(ids);
  });

  it('logs a failed option list', async () => {
    server.onGet('/activity/get-operators').reply(offlineReply);
    expect(await fetchLaborOptions('/activity/get-operators')).toBeUndefined();
    expect(console.error).toHaveBeenCalledWith('Error fetching labor items:', expect.anything());
  });
});

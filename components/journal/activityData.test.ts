import { activityDataBody, fetchActivityData, readActivityData } from './activityData';
import { mockServerPerTest } from '@/test-utils/http';

const server = mockServerPerTest();

describe('requests', () => {
  it('carries the id as a text inside a JSON text, never as a nested object', () => {
    expect([activityDataBody('17'), activityDataBody(17)]).toEqual([
      { params: '{"id":"17"}' },
      { params: '{"id":"17"}' },
    ]);
  });

  it('posts the activity id as a text inside the JSON text of params', async () => {
    server.onPost('/activity/get-activity-data').reply(200, { success: true });
    await fetchActivityData('17');
    expect(server.history.post[0].data).toBe(JSON.stringify({ params: '{"id":"17"}' }));
  });
});

describe('answers', () => {
  it('reads the activity data, each list empty when absent, labor entries whole', () => {
    // A received entry, with a member the app does not know and a number for its hours.
    const extra = {
      id: 41,
      name: 'Marco Rossi',
      hours: 8,
      minutes: '0',
      sync: true,
      note: 'busta paga marzo',
    };
    expect(
      readActivityData({
        success: true,
        activity: { id: 17, date: '2025-03-07 00:00:00', description: 'Scavo', id_subactivity: 5 },
        attachments: [{ id: 1, uri: 'https://x/1.png' }, 'rotto'],
        operator_labor: [extra],
      }),
    ).toEqual({
      activity: { date: '2025-03-07 00:00:00', description: 'Scavo', id_subactivity: 5 },
      attachments: [{ id: 1, uri: 'https://x/1.png' }],
      operatorLabor: [extra],
      materials: [],
    });
    expect(readActivityData('<html></html>')).toEqual({
      activity: undefined,
      attachments: [],
      operatorLabor: [],
      materials: [],
    });
  });
});

import { activityCardLines, fetchActivityList, readActivityList } from './journalList';
import { mockServerPerTest } from '@/test-utils/http';

const server = mockServerPerTest();

describe('requests', () => {
  it.each([
    [
      { startDate: '2025-03-01', endDate: '2025-03-31' },
      12,
      { startDate: '2025-03-01', endDate: '2025-03-31' },
      12,
    ],
    [{ startDate: '2025-03-01' }, '12', { startDate: '2025-03-01', endDate: null }, '12'],
    // An end alone is no range.
    [{ endDate: '2025-03-31' }, undefined, null, null],
    [{}, undefined, null, null],
  ])(
    'lists range %j and site %p as range %j and constructionSite %p',
    async (range, site, sentRange, sentSite) => {
      server.onPost('/activity/list').reply(200, { success: true, result: [] });
      await fetchActivityList(range, site);
      const sent = server.history.post[0].data as string;
      expect(sent).toBe(JSON.stringify({ params: { range: sentRange, constructionSite: sentSite } }));
    },
  );
});

describe('answers', () => {
  it('reads the cards of the answer, records only', () => {
    expect(
      readActivityList({ result: [{ id: 3, date: '07/03/2025', constructionSite: 'Villa', extra: 'x' }, 4] }),
    ).toEqual([{ id: 3, date: '07/03/2025', constructionSite: 'Villa' }]);
  });
});

describe('list cards', () => {
  it.each([
    [
      { constructionSiteLabel: 'Villa Rossi', constructionSite: 'VR', subactivityLabel: 'VR.01 - Scavi' },
      'Villa Rossi',
      'VR.01 - Scavi',
    ],
    [{ constructionSite: 'VR', subactivity: 'VR.01' }, 'VR', 'VR.01'],
    // The fallback is for an absent label only.
    [
      { constructionSiteLabel: '', constructionSite: 'VR', subactivityLabel: '', subactivity: 'VR.01' },
      '',
      '-',
    ],
    [{}, '', '-'],
  ])('%j is titled %p over %p', (entry, title, subtitle) => {
    expect(activityCardLines(entry)).toEqual({ title, subtitle });
  });
});

import type { ActivityData } from './activityData';
import { emptyFields, fieldsFromActivity, type ActivityFormFields } from './activityForm';
import type { SubJob } from './subJobs';

const NOW = new Date(2025, 2, 15, 10, 30);
const SUB_JOBS: SubJob[] = [{ id: 4, uuid: 'u-4', id_construction_site: 12, label: 'Scavi' }];
const noLists = { attachments: [], operatorLabor: [], materials: [] };

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('a new form', () => {
  it('starts on the day given, with nothing chosen, typed or attached', () => {
    expect(emptyFields(NOW)).toEqual({
      date: NOW,
      description: '',
      operatorLabor: [],
      equipmentLabor: [],
      attachments: [],
      photos: [],
    });
  });
});

describe('the form of a loaded activity', () => {
  it('takes its date, description, site and sub-job', () => {
    const data: ActivityData = {
      ...noLists,
      activity: { date: '2025-03-07', description: 'Getto', id_subactivity: 4 },
    };
    expect(fieldsFromActivity(emptyFields(NOW), data, SUB_JOBS)).toMatchObject({
      date: new Date(2025, 2, 7),
      storedDate: '2025-03-07',
      description: 'Getto',
      siteId: 12,
      subJobUuid: 'u-4',
      subJobId: 4,
    });
  });

  const today = { date: NOW, storedDate: undefined };
  const noChoice = { siteId: undefined, subJobUuid: undefined, subJobId: undefined };
  const chosen = { siteId: 12, subJobUuid: 'u-4', subJobId: 4 };

  it.each<[string, ActivityData, readonly SubJob[] | undefined, Partial<ActivityFormFields>]>([
    [
      'an activity without a date: today',
      { ...noLists, activity: { description: 'Getto', id_subactivity: 4 } },
      SUB_JOBS,
      { ...today, ...chosen, description: 'Getto' },
    ],
    [
      'an activity with an empty date: today',
      { ...noLists, activity: { date: '', id_subactivity: 4 } },
      SUB_JOBS,
      { ...today, ...chosen, description: '' },
    ],
    [
      'an answer without an activity: an empty form',
      noLists,
      SUB_JOBS,
      { ...today, ...noChoice, description: '' },
    ],
    [
      'a sub-job the list does not hold: no choice',
      { ...noLists, activity: { date: '2025-03-07', id_subactivity: 99 } },
      SUB_JOBS,
      { storedDate: '2025-03-07', ...noChoice },
    ],
    [
      'a sub-job list that was not served: no choice',
      { ...noLists, activity: { date: '2025-03-07', id_subactivity: 4 } },
      undefined,
      { storedDate: '2025-03-07', ...noChoice },
    ],
  ])('gives %s', (_name, data, subJobs, expected) => {
    expect(fieldsFromActivity(emptyFields(NOW), data, subJobs)).toMatchObject(expected);
  });
});

import type { ActivityData } from './activityData';
import {
  detailTileSize,
  emptyFields,
  fieldsFromActivity,
  formTileSize,
  hasRoomForPhotos,
  pickerRoom,
  saveRequest,
  withDate,
  withSite,
  withSubJob,
  type ActivityFormFields,
} from './activityForm';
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
      unreadDate: undefined,
      description: 'Getto',
      siteId: 12,
      subJobUuid: 'u-4',
      subJobId: 4,
    });
  });

  const today = { date: NOW, unreadDate: undefined };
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
      // Kept, so that the save asks for a day rather than sending one the worker never saw.
      'an activity with a date that cannot be read: no day, the text kept',
      { ...noLists, activity: { date: '07/03/2025', id_subactivity: 4 } },
      SUB_JOBS,
      { date: undefined, unreadDate: '07/03/2025', ...chosen },
    ],
    [
      'an activity with a day that does not exist: no day, the text kept',
      { ...noLists, activity: { date: '2025-02-31', id_subactivity: 4 } },
      SUB_JOBS,
      { date: undefined, unreadDate: '2025-02-31', ...chosen },
    ],
    [
      'a sub-job the list does not hold: no choice',
      { ...noLists, activity: { date: '2025-03-07', id_subactivity: 99 } },
      SUB_JOBS,
      { unreadDate: undefined, ...noChoice },
    ],
    [
      'a sub-job list that was not served: no choice',
      { ...noLists, activity: { date: '2025-03-07', id_subactivity: 4 } },
      undefined,
      { unreadDate: undefined, ...noChoice },
    ],
  ])('gives %s', (_name, data, subJobs, expected) => {
    expect(fieldsFromActivity(emptyFields(NOW), data, subJobs)).toMatchObject(expected);
  });
});

describe("the form's choices", () => {
  const loaded = fieldsFromActivity(
    emptyFields(NOW),
    { ...noLists, activity: { date: '2025-03-07', id_subactivity: 4 } },
    SUB_JOBS,
  );

  it('takes a picked day in place of the stored date', () => {
    const picked = new Date(2025, 2, 9);
    expect(withDate(loaded, picked)).toMatchObject({ date: picked, unreadDate: undefined, subJobId: 4 });
  });

  it('clears the sub-job with any site, the same one included', () => {
    for (const siteId of [12, 13, undefined]) {
      expect(withSite(loaded, siteId)).toMatchObject({ siteId, subJobUuid: undefined, subJobId: undefined });
    }
  });

  it.each<[string, string | undefined, number | undefined]>([
    ['a listed sub-job by its uuid', 'u-4', 4],
    ['an unknown uuid, without an id', 'u-9', undefined],
    ['none', undefined, undefined],
  ])('chooses %s', (_name, uuid, id) => {
    expect(withSubJob(loaded, SUB_JOBS, uuid)).toMatchObject({ subJobUuid: uuid, subJobId: id });
  });

  it.each([
    ['a new activity', undefined, {}, 'add', { subactivity_uuid: 'u-4' }],
    ['an edit with its sub-job', 7, {}, 'edit', { id: '7', subactivity_id: 4 }],
    [
      'an edit whose sub-job id is found by its uuid',
      7,
      { subJobId: undefined },
      'edit',
      { subactivity_id: 4 },
    ],
    [
      'an edit of a sub-job the list lost',
      7,
      { subJobId: undefined, subJobUuid: 'u-9' },
      'edit',
      { subactivity_id: null },
    ],
  ] as const)('saves %s', (_name, activityId, change, kind, payload) => {
    const request = saveRequest({ ...loaded, ...change }, SUB_JOBS, 0, activityId, NOW);
    expect(request.kind).toBe(kind);
    expect(request.payload).toMatchObject(payload);
  });

  it.each([
    [0, 49, true],
    [49, 0, true],
    [30, 20, false],
    [50, 0, false],
  ])('with %i photos attached and %i new ones has room for more: %p', (attached, picked, room) => {
    const fields = {
      ...emptyFields(NOW),
      attachments: Array.from({ length: attached }, (_, i) => ({ id: i, url: `https://x.test/${i}.jpg` })),
      photos: Array.from({ length: picked }, (_, i) => ({ key: `p${i}`, uri: `file:///p${i}.jpg` })),
    } as ActivityFormFields;
    expect(hasRoomForPhotos(fields)).toBe(room);
  });

  it('lets the pickers add what the new photos leave of fifty', () => {
    expect([pickerRoom(0), pickerRoom(12), pickerRoom(50)]).toEqual([50, 38, 0]);
  });

  it.each([
    [400, 81, 114],
    [360, 71, 101],
    [320, 61, 88],
    [40, 0, 0],
  ])('at a width of %i draws form tiles of %i and detail tiles of %i', (width, form, detail) => {
    expect([formTileSize(width), detailTileSize(width)]).toEqual([form, detail]);
  });
});

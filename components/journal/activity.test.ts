import {
  activityCardLines,
  activityDataBody,
  activityListBody,
  addActivity,
  createPayload,
  editActivity,
  editPayload,
  effectiveLaborId,
  fetchActivityData,
  fetchActivityList,
  fetchLaborOptions,
  findSubJob,
  findSubJobByUuid,
  laborOptionsFrom,
  laborTimeText,
  newLaborEntry,
  photoFile,
  readActivityData,
  readActivityList,
  readSaveAnswer,
  readSubJobs,
  saveBody,
  siteChoices,
  subJobChoices,
  subJobText,
  uploadActivityPhoto,
  type SaveFields,
  type SubJob,
} from './activity';
import { mockServer, offlineReply, spyOnForm } from '@/test-utils/http';

const server = mockServer();

beforeEach(() => {
  server.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const synced = {
  id: 41,
  id_registry: 3,
  id_user: 8,
  name: 'Marco Rossi',
  hours: '8',
  minutes: '0',
  sync: true,
};
const typed = { id_registry: 3, id_user: null, name: 'Gru', hours: '2', minutes: '0' };

const fields: SaveFields = {
  description: '  Getto del solaio ',
  date: new Date(2025, 2, 7, 23, 30),
  newPhotoCount: 3,
  operatorLabor: [synced],
  equipmentLabor: [typed],
};

describe('save payloads', () => {
  it('a create payload holds exactly its fields, in order, the labor entries untouched', () => {
    const payload = createPayload(fields, 'uuid-7');
    expect(Object.keys(payload)).toEqual([
      'description',
      'date',
      'n_files',
      'operator_labor',
      'equipment_labor',
      'subactivity_uuid',
    ]);
    expect(payload).toEqual({
      description: '  Getto del solaio ',
      date: '2025-03-07',
      n_files: 3,
      operator_labor: [synced],
      equipment_labor: [typed],
      subactivity_uuid: 'uuid-7',
    });
  });

  it('an edit payload holds the route id as a text and the sub-job id, no uuid', () => {
    const payload = editPayload({ ...fields, newPhotoCount: 0 }, '17', 5);
    expect(Object.keys(payload)).toEqual([
      'description',
      'date',
      'n_files',
      'operator_labor',
      'equipment_labor',
      'id',
      'subactivity_id',
    ]);
    expect(payload).toMatchObject({ id: '17', subactivity_id: 5, n_files: 0 });
    // A synced entry goes back with every member it came with.
    expect(JSON.parse(saveBody(payload).post).operator_labor).toEqual([synced]);
  });

  it.each([
    ['a chosen date', new Date(2025, 2, 7, 0, 5), '2025-03-07'],
    ['a date text', '2024-12-31', '2024-12-31'],
    ['no date: today, the local day just after midnight', undefined, '2025-03-08'],
    ['an unreadable date: today', 'domani', '2025-03-08'],
  ])('dates %s', (_name, date, expected) => {
    const now = new Date(2025, 2, 8, 0, 30);
    expect(createPayload({ ...fields, date }, 'u', now).date).toBe(expected);
    expect(editPayload({ ...fields, date }, '1', 1, now).date).toBe(expected);
  });

  it('bodies carry JSON texts, never nested objects', () => {
    expect([activityDataBody('17'), activityDataBody(17)]).toEqual([
      { params: '{"id":"17"}' },
      { params: '{"id":"17"}' },
    ]);
    expect(editPayload(fields, 17, 5).id).toBe('17');
    const payload = createPayload(fields, 'uuid-7');
    const body = saveBody(payload);
    expect(typeof body.post).toBe('string');
    expect(
      body.post.startsWith('{"description":"  Getto del solaio ","date":"2025-03-07","n_files":3,'),
    ).toBe(true);
    expect(JSON.parse(body.post)).toEqual(payload);
  });
});

describe('requests', () => {
  it('posts the activity id as a text inside the JSON text of params', async () => {
    server.onPost('/activity/get-activity-data').reply(200, { success: true });
    await fetchActivityData('17');
    expect(server.history.post[0].data).toBe(JSON.stringify({ params: '{"id":"17"}' }));
  });

  it('posts a create to /activity/add and an edit to /activity/edit, each as the text of post', async () => {
    server.onPost('/activity/add').reply(200, { success: true, id: 90 });
    server.onPost('/activity/edit').reply(200, { success: true, id: '17' });
    const create = createPayload(fields, 'uuid-7');
    const edit = editPayload(fields, '17', 5);
    await addActivity(create);
    await editActivity(edit);
    const [added, edited] = server.history.post.map((request) => JSON.parse(request.data));
    expect(added).toEqual({ post: JSON.stringify(create) });
    expect(JSON.parse(added.post)).not.toHaveProperty('id');
    expect(edited).toEqual({ post: JSON.stringify(edit) });
    expect(JSON.parse(edited.post)).not.toHaveProperty('subactivity_uuid');
  });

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
      expect(activityListBody(range, site)).toEqual({
        params: { range: sentRange, constructionSite: sentSite },
      });
      server.onPost('/activity/list').reply(200, { success: true, result: [] });
      await fetchActivityList(range, site);
      const sent = server.history.post[0].data as string;
      expect(sent).toBe(JSON.stringify({ params: { range: sentRange, constructionSite: sentSite } }));
    },
  );

  it('uploads a photo with its file and form fields in order', async () => {
    const parts = spyOnForm();
    server.onPost('/activity/upload').reply(200, { success: true });
    await uploadActivityPhoto(90, { uri: 'file:///cache/ImagePicker/abc.png', mimeType: 'image/png' });
    expect(parts).toEqual([
      ['files', { uri: 'file:///cache/ImagePicker/abc.png', name: 'abc.png', type: 'image/png' }],
      ['model_classname', 'Activity'],
      ['model_id', '90'],
      ['method', 'put'],
      ['name', 'abc.png'],
      ['type', 'image/png'],
    ]);
  });
});

describe('answers', () => {
  it('reads the activity data, each list empty when absent, labor entries whole', () => {
    const extra = { ...synced, note: 'busta paga marzo', hours: 8 };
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

  it('reads the sub-jobs in server order, and the list cards', () => {
    expect(
      readSubJobs({
        success: true,
        subactivities: [{ id: 5, uuid: 'u5', code: 7, id_construction_site: '2' }, null],
      }),
    ).toEqual([{ id: 5, uuid: 'u5', id_construction_site: '2' }]);
    expect(readSubJobs({ success: true })).toEqual([]);
    expect(
      readActivityList({ result: [{ id: 3, date: '07/03/2025', constructionSite: 'Villa', extra: 'x' }, 4] }),
    ).toEqual([{ id: 3, date: '07/03/2025', constructionSite: 'Villa' }]);
  });

  it.each([
    [
      { success: true, id: 90, message: 'ok' },
      { success: true, id: 90, message: 'ok' },
    ],
    [{ success: false, message: '' }, { success: false }],
    [{ success: 'true', id: {} }, { success: false }],
  ])('reads the save answer %j', (answer, expected) => {
    expect(readSaveAnswer(answer)).toEqual(expected);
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

describe('sub-jobs and sites', () => {
  const subJobs: SubJob[] = [
    {
      id: 5,
      uuid: 'u5',
      code: 'VR.01',
      description: 'Scavi',
      id_construction_site: 2,
      construction_site_label: 'Villa Rossi',
    },
    {
      id: '5',
      uuid: 'u5t',
      code: '',
      description: 'Intonaci',
      id_construction_site: 2,
      construction_site_label: 'Villa Rossi bis',
    },
    { id: 6, uuid: 'u6', code: 'EC.01', id_construction_site: '2', construction_site_label: 'Èdile Centro' },
    {
      id: 7,
      uuid: 'u7',
      description: 'Ponteggi',
      id_construction_site: 3,
      construction_site_label: 'asilo Nord',
    },
    { id: 8, uuid: 'u8', id_construction_site: 0, construction_site_label: 'Zero' },
    { id: 9, uuid: 'u9', id_construction_site: '', construction_site_label: 'Vuoto' },
    { id: 10, uuid: 'u10', construction_site_label: 'Senza cantiere' },
    { id: 11, id_construction_site: 4 },
    { id: 12, id_construction_site: 2, code: 'VR.09', description: 'Senza uuid' },
  ];

  it.each([
    [{ code: 'VR.01', description: 'Scavi' }, 'VR.01 - Scavi'],
    [{ code: '', description: 'Scavi' }, 'Scavi'],
    [{ code: 'VR.01' }, 'VR.01'],
    [{}, ''],
  ])('%j reads %p', (subJob, text) => {
    expect(subJobText(subJob)).toBe(text);
  });

  it.each([
    [5, 'u5'],
    ['5', 'u5t'],
    [99, undefined],
    [undefined, undefined],
  ])("finds the activity's sub-job %p by exact equality", (id, uuid) => {
    expect(findSubJob(subJobs, id)?.uuid).toBe(uuid);
  });

  it('finds a sub-job by its uuid, and none for none', () => {
    expect(findSubJobByUuid(subJobs, 'u6')?.id).toBe(6);
    expect(findSubJobByUuid(subJobs, undefined)).toBeUndefined();
  });

  it('offers each site once, named after its first sub-job, in Italian order, skipping empty and zero', () => {
    expect(siteChoices(subJobs)).toEqual([
      { id: 4, label: '' },
      { id: 3, label: 'asilo Nord' },
      { id: '2', label: 'Èdile Centro' },
      { id: 2, label: 'Villa Rossi' },
    ]);
  });

  it('offers the sub-jobs of one site in server order, chosen by uuid', () => {
    expect(subJobChoices(subJobs, 2)).toEqual([
      { id: 'u5', label: 'VR.01 - Scavi' },
      { id: 'u5t', label: 'Intonaci' },
    ]);
    expect(subJobChoices(subJobs, '2')).toEqual([{ id: 'u6', label: 'EC.01' }]);
    expect(subJobChoices(subJobs, undefined)).toEqual([]);
  });
});

describe('photos', () => {
  it.each([
    [
      { uri: 'file:///a/IMG_1.jpg', fileName: 'scavo.heic', mimeType: 'image/heic' },
      'scavo.heic',
      'image/heic',
    ],
    [{ uri: 'file:///a/IMG_1.jpg', fileName: null }, 'IMG_1.jpg', 'image/jpeg'],
    [{ uri: 'file:///a/', fileName: '', mimeType: '' }, 'photo.jpg', 'image/jpeg'],
    [{ uri: 'blob:abc' }, 'blob:abc', 'image/jpeg'],
  ])('%j uploads as %p, %p', (photo, name, mimeType) => {
    expect(photoFile(photo)).toEqual({ uri: photo.uri, name, mimeType });
  });
});

describe('hours', () => {
  it.each([
    [{ id: 4, id_user: 8, id_registry: 3 }, 4],
    [{ id_user: 8, id_registry: 3 }, 8],
    [{ id: null, id_registry: 7 }, 7],
    [{ id: '0' }, '0'],
    [{ label: 'Betoniera' }, 2],
  ])('%j is chosen by %p', (item, id) => {
    expect(effectiveLaborId(item, 2)).toBe(id);
  });

  it('numbers the options by their place in items, records only', () => {
    expect(laborOptionsFrom([{ label: 'A' }, 'x', { label: 'C' }]).map((o) => o.id)).toEqual([1, 3]);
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

  it('shows received numbers as they stand', () => {
    expect(laborTimeText({ hours: 8, minutes: 30 })).toBe('8h 30m');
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

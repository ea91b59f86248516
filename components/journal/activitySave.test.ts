import {
  addActivity,
  createPayload,
  editActivity,
  editPayload,
  readSaveAnswer,
  saveBody,
  type SaveFields,
} from './activitySave';
import { mockServerPerTest } from '@/test-utils/http';

const server = mockServerPerTest();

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

  it('a body carries the payload as a JSON text, never as a nested object', () => {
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
});

describe('answers', () => {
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

import {
  findSubJob,
  findSubJobByUuid,
  subJobSiteLabel,
  readSubJobs,
  siteChoices,
  subJobChoices,
  subJobText,
  type SubJob,
} from './subJobs';

describe('answers', () => {
  it('reads the sub-jobs in server order', () => {
    expect(
      readSubJobs({
        success: true,
        subactivities: [{ id: 5, uuid: 'u5', code: 7, id_construction_site: '2' }, null],
      }),
    ).toEqual([{ id: 5, uuid: 'u5', id_construction_site: '2' }]);
    expect(readSubJobs({ success: true })).toEqual([]);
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

  it('gives an activity without a sub-job none, even beside a sub-job without an id', () => {
    const withoutId = [{ uuid: 'u-none', label: 'Senza id' }, ...subJobs];
    expect(findSubJob(withoutId, undefined)).toBeUndefined();
  });

  it.each([
    [{ construction_site_label: 'Villa Rossi', label: 'Scavi' }, 'Villa Rossi'],
    [{ label: 'Scavi' }, 'Scavi'],
    [{}, ''],
  ])('names the site of %j %p', (subJob, label) => {
    expect(subJobSiteLabel(subJob)).toBe(label);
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

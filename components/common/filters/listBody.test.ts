import { rangeAndSiteBody } from './listBody';

it.each([
  ['no filter', {}, undefined, { range: null, constructionSite: null }],
  [
    'March on site 12',
    { startDate: '2025-03-01', endDate: '2025-03-31' },
    12,
    { range: { startDate: '2025-03-01', endDate: '2025-03-31' }, constructionSite: 12 },
  ],
  [
    'a start date only, on site "7"',
    { startDate: '2025-03-01' },
    '7',
    { range: { startDate: '2025-03-01', endDate: null }, constructionSite: '7' },
  ],
  // An end alone is no range.
  ['an end date only', { endDate: '2025-03-31' }, undefined, { range: null, constructionSite: null }],
])('sends %s as its params, members in order', (_name, range, site, params) => {
  expect(JSON.stringify(rangeAndSiteBody(range, site))).toBe(JSON.stringify({ params }));
});

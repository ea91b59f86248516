import { execFileSync } from 'node:child_process';
import path from 'node:path';

// Jest gives each test file a copy of process.env, so setting TZ here would not move the clock:
// every zone runs the helpers in a node process of its own.
const probe = `
const d = require(${JSON.stringify(path.join(__dirname, 'dates.ts'))});
console.log(JSON.stringify({
  offset: new Date(2025, 0, 1).getTimezoneOffset(),
  lateEvening: d.formatPickerDate(new Date(2025, 2, 7, 23, 30)),
  justAfterMidnight: d.formatPickerDate(new Date(2025, 2, 8, 0, 30)),
  dayText: d.formatPickerDate('2025-03-07'),
  utcLateEvening: d.formatPickerDate(Date.UTC(2025, 2, 7, 23, 30)),
  todayJustAfterMidnight: d.localDay(undefined, new Date(2025, 2, 8, 0, 30)),
  dayOverToday: d.localDay('2025-03-07', new Date(2025, 2, 8, 0, 30)),
  timestamp: d.formatTimestamp('2025-03-02 07:05:09'),
  utcTimestamp: d.formatTimestamp(Date.UTC(2025, 2, 2, 7, 5, 9)),
}));`;

function runIn(zone: string): unknown {
  const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', probe], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return JSON.parse(out);
}

it.each([
  ['Europe/Rome', -60, '2025-03-08', '02/03/2025 08:05:09'],
  ['America/New_York', 300, '2025-03-07', '02/03/2025 02:05:09'],
  ['Asia/Tokyo', -540, '2025-03-08', '02/03/2025 16:05:09'],
  ['Pacific/Kiritimati', -840, '2025-03-08', '02/03/2025 21:05:09'],
  ['Pacific/Pago_Pago', 660, '2025-03-07', '01/03/2025 20:05:09'],
])('in %s (offset %i) days and clocks are local', (zone, offset, utcLateEvening, utcTimestamp) => {
  expect(runIn(zone)).toEqual({
    offset,
    lateEvening: '2025-03-07',
    justAfterMidnight: '2025-03-08',
    dayText: '2025-03-07',
    utcLateEvening,
    todayJustAfterMidnight: '2025-03-08',
    dayOverToday: '2025-03-07',
    timestamp: '02/03/2025 07:05:09',
    utcTimestamp,
  });
});

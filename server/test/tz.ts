// The server runs on Italian time: its tests do too, so that the two clock changes of a year show in them.
process.env.TZ = 'Europe/Rome';

// The date picker extends dayjs with a Persian (Jalali) calendar plugin and draws the Gregorian calendar, which is
// all the app asks of it. On a phone this stand-in takes the plugin's place (see narrowed.js) with what the plugin
// does to Gregorian dates, the same for them (a test compares the two): its calendar setters, and its copy of a
// date, which keeps the date's locale and UTC flag but not its time-zone details. Asking for the Jalali calendar
// says that it is not in this build.
'use strict';

function gregorian(calendar) {
  if (calendar === 'jalali') throw new Error("The date picker's Jalali calendar is not in this build");
}

function gregorianCalendar(_option, Dayjs, dayjs) {
  const proto = Dayjs.prototype;
  dayjs.calendar = (calendar) => {
    gregorian(calendar);
    return dayjs;
  };
  proto.calendar = function (calendar) {
    gregorian(calendar);
    return this.clone();
  };
  proto.isJalali = () => false;
  proto.clone = function () {
    return dayjs(this.toDate(), { locale: this.$L, utc: this.$u });
  };
}

Object.defineProperty(exports, '__esModule', { value: true });
exports.default = gregorianCalendar;

// The date picker merges Tailwind class names for NativeWind, which the app does not use: class names style
// nothing here, and the app passes none. This stand-in takes the library's place for the picker (see
// metro.config.js) and hands the list back as it came, without the library's 30 kB of Tailwind rules.
'use strict';

exports.twMerge = (...classLists) => classLists.filter(Boolean).join(' ');

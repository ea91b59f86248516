// The date picker imports isEqual by name from lodash's index, which brings every lodash function along; this
// stand-in takes the index's place for the picker (see metro.config.js) and brings isEqual's own module alone.
'use strict';

exports.isEqual = require('lodash/isEqual');

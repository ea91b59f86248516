// The chart library's native SVG renderer installs an XML parser as the global DOMParser, for zrender to read
// SVG maps and SVG images. The app's charts draw bars, lines and pies, and no module it bundles reads DOMParser:
// this stand-in takes the parser's place for the chart library (see metro.config.js) and says so if one ever does.
'use strict';

class DOMParser {
  constructor() {
    throw new Error('No XML parser is bundled: see metro/xmldom.js');
  }
}

exports.DOMParser = DOMParser;

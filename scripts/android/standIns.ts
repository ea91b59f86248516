// Three stand-ins take the place of a library's whole entry in the Android bundle (see metro/narrowed.js): each does
// at load what that entry did when it was written, then hands out its parts at their first read. The modules the
// entry calls (Reanimated's initializers, the gesture library's init) are the library's own in both; the entry's own
// code is not, so each stand-in is tied to the hash of the entry files it was written against.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { result, type CheckResult } from './report';

export interface WholeEntryStandIn {
  standIn: string;
  /** The entry file in node_modules, and its sha256 when the stand-in was last brought in line with it. */
  entries: { file: string; sha256: string }[];
  /** What to read again in the entry when it changes. */
  reread: string;
}

export const WHOLE_ENTRY_STAND_INS: WholeEntryStandIn[] = [
  {
    standIn: 'metro/reanimated.js',
    entries: [
      {
        file: 'react-native-reanimated/src/index.ts',
        sha256: 'aa77531291962c0f658543397689e8268663a6ef708ae376e129564ef192d287',
      },
      {
        file: 'react-native-reanimated/src/hook/index.ts',
        sha256: '40f388d7aa3b1b9638101bd0c0895570788f5f5fce6fb137b65a87fdddc9e172',
      },
    ],
    reread:
      'what the index runs before its exports (its public globals, initializeReanimatedModule with ReanimatedModule), ' +
      'the members of its default export, and the modules each name the keyboard, gesture and scroll view code takes ' +
      'comes from',
  },
  {
    standIn: 'metro/keyboardController.js',
    entries: [
      {
        file: 'react-native-keyboard-controller/src/index.ts',
        sha256: '0e18942881e03b00d5e89494de49480d81f413770a0ff7a36b21d50df262f7f6',
      },
    ],
    reread:
      'the modules the index loads (one that starts listening at load, as module.ts does, must still load before ' +
      'the app needs it) and the modules KeyboardProvider, KeyboardEvents and KeyboardAwareScrollView come from',
  },
  {
    standIn: 'metro/gestureHandler.js',
    entries: [
      {
        file: 'react-native-gesture-handler/src/index.ts',
        sha256: 'fb4d4868a9aec45b7cd48991358f2487a25e0bd5db55ec1ef12aee59d6229e10',
      },
    ],
    reread: 'what the index runs at load (initialize() from ./init) and the module GestureHandlerRootView comes from',
  },
];

/** The sha256 of an entry file's text, line ends made alike. */
export function entryHash(text: string): string {
  return createHash('sha256').update(text.replace(/\r\n/g, '\n')).digest('hex');
}

/** The installed version of the package that holds `file` ("react-native-reanimated 4.5.1"). */
function versionOf(root: string, file: string): string {
  const name = file.startsWith('@') ? file.split('/').slice(0, 2).join('/') : file.split('/')[0];
  try {
    const manifest = JSON.parse(readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8'));
    return `${name} ${manifest.version}`;
  } catch {
    return name;
  }
}

/** Fails for each entry file that is gone or is no longer the one its stand-in was written against. */
export function checkStandInEntries(root: string, standIns = WHOLE_ENTRY_STAND_INS): CheckResult {
  const problems: string[] = [];
  const details: string[] = [];
  for (const { standIn, entries, reread } of standIns) {
    for (const { file, sha256 } of entries) {
      const full = path.join(root, 'node_modules', file);
      if (!existsSync(full)) {
        problems.push(`${file}, which ${standIn} was written against, is gone: find the library's entry and read ${reread}`);
        continue;
      }
      const now = entryHash(readFileSync(full, 'utf8'));
      if (now === sha256) {
        details.push(`${standIn}: ${file}`);
        continue;
      }
      problems.push(
        `${file} (${versionOf(root, file)}) has changed since ${standIn} was written against it: read ${reread}; ` +
          `bring ${standIn} in line, then write its new hash ${now} in scripts/android/standIns.ts`,
      );
    }
  }
  return result("the whole-entry stand-ins match their libraries' entries", problems, details);
}

/**
 * Stand-ins that no walk of the Android run executes, kept because the part each stands for is never reached on a
 * phone: the run fails if a walk ever runs one, since the part it stands for is then reached after all.
 */
export const UNREACHED_STAND_INS: { standIn: string; why: string }[] = [
  {
    standIn: 'noCanvasPainting.js',
    why: "the charts' decal symbols are painted on a canvas only by the canvas renderer; the app's charts are SVG",
  },
  {
    standIn: 'noSvgCssAnimation.js',
    why: "zrender's SVG painter writes CSS animations only for a document rendered to a string; the chart view takes the elements alone",
  },
  {
    standIn: 'noExperimentalStack.js',
    why: "the app's stacks are the router's Stack and nothing imports the router's ExperimentalStack",
  },
  {
    standIn: 'reanimatedSvgCss.js',
    why: "Reanimated sets up CSS animations of SVG components only under a feature flag the app leaves off, read at each start",
  },
  {
    standIn: 'reanimatedWebOnly.js',
    why: "Reanimated's animated component, props updater and module set-up call those parts only on the web",
  },
  {
    standIn: 'svgNoViewTransform.js',
    why: "the chart view gives its root <Svg> no transform text (the walks draw every chart of the dashboard)",
  },
];

/**
 * The stand-ins of the Android bundle against what the run's walks executed (`stand-ins.json`): each must have run,
 * or be one of `unreached` and not have run.
 */
export function checkStandInsProven(
  inBundle: string[],
  executed: string[],
  unreached = UNREACHED_STAND_INS,
): CheckResult {
  const problems: string[] = [];
  // The run lists a stand-in's default export apart ("metro/reanimated.js (its default export)").
  const ran = new Set(executed.map((name) => path.basename(name.split(' ')[0])));
  const listed = new Map(unreached.map((entry) => [entry.standIn, entry.why]));
  for (const standIn of [...new Set(inBundle.map((name) => path.basename(name)))].sort()) {
    const why = listed.get(standIn);
    if (why !== undefined && ran.has(standIn))
      problems.push(
        `metro/${standIn} ran in the walks, though it was kept because ${why}: read again the part it stands for, ` +
          `then give the stand-in what the walks use or drop it from metro/narrowed.js, and take it off ` +
          `UNREACHED_STAND_INS in scripts/android/standIns.ts`,
      );
    if (why === undefined && !ran.has(standIn))
      problems.push(
        `metro/${standIn} is in the Android bundle and no walk ran it: walk the part that uses it, or prove that part ` +
          `is never reached on a phone and list it in UNREACHED_STAND_INS, or drop it from metro/narrowed.js`,
      );
  }
  const bundled = new Set(inBundle.map((name) => path.basename(name)));
  for (const standIn of listed.keys())
    if (!bundled.has(standIn))
      problems.push(`metro/${standIn} is listed in UNREACHED_STAND_INS but is not in the Android bundle: take it off`);
  return result('each stand-in of the Android bundle ran in the walks or is proven unreached', problems, [
    `${ran.size} ran, ${listed.size} proven unreached`,
  ]);
}

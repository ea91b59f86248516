import { readFileSync } from 'node:fs';
import path from 'node:path';

// The stand-in must offer what the library's own index offers, each name from the same module, or a web build
// after an upgrade would hand out undefined components.
it("lists every export of React Native Web's index, each from the same module", () => {
  const index = readFileSync(require.resolve('react-native-web/dist/index.js'), 'utf8');
  const standIn = readFileSync(path.join(__dirname, 'lazyReactNativeWeb.js'), 'utf8');
  const offered = [...index.matchAll(/^export \{ default as (\w+) \} from '\.\/(exports\/\w+)';$/gm)];
  const exportLines = index.split('\n').filter((line) => line.startsWith('export'));
  expect(offered).toHaveLength(exportLines.length);
  const lazy = [
    ...standIn.matchAll(/^ {2}(\w+): \(\) => require\('react-native-web\/dist\/(exports\/\w+)'\),$/gm),
  ];
  expect(lazy.map(([, name, from]) => [name, from])).toEqual(offered.map(([, name, from]) => [name, from]));
});

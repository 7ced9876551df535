// Builds assets/fonts/icons.ttf: the icon font cut down to the glyphs the app can draw. The whole font is 1.3 MB;
// the app uses a few dozen of its 7,000 glyphs. Run it again after adding an icon name:
//   npm install --no-save --prefix /tmp/icon-font fonteditor-core@2.6.3
//   NODE_PATH=/tmp/icon-font/node_modules node scripts/build-icon-font.cjs
// Every string literal of the app's sources (and of the Material libraries, whose controls draw icons of their
// own) that names a glyph is kept, so an icon chosen from a table or by a variable is kept too.
const { readFileSync, readdirSync, statSync, writeFileSync } = require('node:fs');
const path = require('node:path');
const { Font } = require('fonteditor-core');

const ROOT = path.join(__dirname, '..');
const VECTOR = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const glyphs = JSON.parse(readFileSync(path.join(VECTOR, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'));
const SOURCES = [
  'src',
  'node_modules/react-native-paper/lib/module',
  'node_modules/react-native-paper-dates/lib/module',
];

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) yield* files(p);
    else if (/\.(tsx?|jsx?)$/.test(name)) yield p;
  }
}

const names = new Set();
for (const dir of SOURCES) {
  for (const file of files(path.join(ROOT, dir))) {
    for (const m of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
      if (Object.prototype.hasOwnProperty.call(glyphs, m[1])) names.add(m[1]);
    }
  }
}

const codes = [...names].map((n) => glyphs[n]);
const font = Font.create(readFileSync(path.join(VECTOR, 'Fonts/MaterialCommunityIcons.ttf')), {
  type: 'ttf',
  subset: codes,
  hinting: false,
});
const out = path.join(ROOT, 'assets/fonts/icons.ttf');
writeFileSync(out, font.write({ type: 'ttf', hinting: false }));
console.log(`${names.size} icons, ${statSync(out).size} bytes: ${path.relative(ROOT, out)}`);

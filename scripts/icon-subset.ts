// The icon fonts hold thousands of glyphs, of which the app draws a few dozen; a browser fetches
// the whole font before it can draw one. The app's builds use fonts cut down to the glyphs whose
// names appear in its source (metro.config.js swaps them in), with the same code points, so the
// families' glyph maps still apply. `npm run icons` cuts them again after icons are added; a test
// fails while a name in the source is missing from its font.
import fs from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
export const SUBSET_DIR = path.join(ROOT, 'assets/fonts');
const VENDOR = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
// Every folder of the app's views, as the style lint knows them, so a folder added later is read too.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const SOURCE_DIRS: readonly string[] = require('./style-literals').APP_STYLE_FOLDERS;

/** The families the app imports one by one, by the name of their font file. */
export const FAMILIES = ['MaterialCommunityIcons', 'Ionicons', 'MaterialIcons', 'Feather'] as const;
export type Family = (typeof FAMILIES)[number];

export function glyphMap(family: Family): Record<string, number> {
  return JSON.parse(fs.readFileSync(path.join(VENDOR, 'glyphmaps', `${family}.json`), 'utf8')) as Record<string, number>;
}

export function fullFontPath(family: Family): string {
  return path.join(VENDOR, 'Fonts', `${family}.ttf`);
}

export function subsetFontPath(family: Family): string {
  return path.join(SUBSET_DIR, `${family}.subset.ttf`);
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(full));
    else if (/\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(full);
  }
  return out;
}

/** Every quoted string in the app's source (tests apart) that names a glyph of the family. */
export function usedGlyphs(family: Family, root = ROOT): string[] {
  const map = glyphMap(family);
  const used = new Set<string>();
  for (const dir of SOURCE_DIRS) {
    const full = path.join(root, dir);
    if (!fs.existsSync(full)) continue;
    for (const file of sourceFiles(full)) {
      const text = fs.readFileSync(file, 'utf8');
      for (const match of text.matchAll(/['"]([a-z0-9][a-z0-9-]*)['"]/g)) {
        if (Object.prototype.hasOwnProperty.call(map, match[1])) used.add(match[1]);
      }
    }
  }
  return [...used].sort();
}

/** The glyph names a cut font was made for, kept beside it. */
export function listPath(family: Family): string {
  return path.join(SUBSET_DIR, `${family}.subset.json`);
}

async function main(): Promise<void> {
  // Loaded here only: the cutter is a build-time tool, not part of the app or its tests.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const subsetFont = require('subset-font') as (font: Buffer, text: string, options: { targetFormat: 'truetype' }) => Promise<Buffer>;
  fs.mkdirSync(SUBSET_DIR, { recursive: true });
  for (const family of FAMILIES) {
    const names = usedGlyphs(family);
    const map = glyphMap(family);
    const text = names.map((n) => String.fromCodePoint(map[n])).join('');
    const cut = await subsetFont(fs.readFileSync(fullFontPath(family)), text, { targetFormat: 'truetype' });
    fs.writeFileSync(subsetFontPath(family), cut);
    fs.writeFileSync(listPath(family), JSON.stringify(names, null, 1) + '\n');
    console.log(`${family}: ${names.length} glyphs, ${(fs.statSync(fullFontPath(family)).size / 1024).toFixed(0)} KB → ${(cut.length / 1024).toFixed(1)} KB`);
  }
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}

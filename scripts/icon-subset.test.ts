/*
 * Checks, once per family, that the stored glyph list covers each name the source scan finds and
 * that the cut font is not empty, then runs the scan itself on a small temporary tree.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { FAMILIES, glyphMap, listPath, subsetFontPath, usedGlyphs } from './icon-subset';

describe('cut icon fonts', () => {
  it.each(FAMILIES)('%s holds every glyph the source names (`npm run icons` cuts them again)', (family) => {
    const kept = JSON.parse(fs.readFileSync(listPath(family), 'utf8')) as string[];
    const missing = usedGlyphs(family).filter((name) => !kept.includes(name));
    expect(missing).toEqual([]);
    expect(fs.statSync(subsetFontPath(family)).size).toBeGreaterThan(0);
  });

  it('finds names in quoted strings of source files, and leaves tests and other words out', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'icons-'));
    fs.mkdirSync(path.join(root, 'shell'));
    fs.writeFileSync(path.join(root, 'shell/a.tsx'), `const x = { icon: 'home-outline' };\n<Icon name="bell" />; const word = 'not-an-icon-name';`);
    fs.writeFileSync(path.join(root, 'shell/a.test.tsx'), `<Icon name="panda" />`);
    const map = glyphMap('MaterialCommunityIcons');
    // Proves that 'panda' is a real glyph, so its absence from the result below comes from
    // skipping the test file and not from an unknown name.
    expect(map['panda']).toBeDefined();
    expect(usedGlyphs('MaterialCommunityIcons', root)).toEqual(['bell', 'home-outline']);
    fs.rmSync(root, { recursive: true, force: true });
  });
});

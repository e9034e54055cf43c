// Generates the two icon fonts of the app into images/ from the open-licensed SVG set, at the
// code points of the kit's glyph tables, and the compact Font Awesome glyph table the kit reads
// (with the font's older names as aliases).
// Run through tsx (the glyph tables are TypeScript): `npx tsx scripts/build-icons.mjs`.
import { readFileSync, writeFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import svg2ttf from 'svg2ttf';
import { QOUI_FONT_FAMILY, QOUI_GLYPH_MAP } from '../kit/QouiIconGlyphs.ts';
import { TARVO_FONT_FAMILY, TARVO_GLYPH_MAP } from '../kit/TarvoIconsGlyphs.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const imagesDir = path.join(root, 'images');
const mdiDir = path.join(root, 'node_modules/@mdi/svg/svg');
const faDir = path.join(root, 'node_modules/@fortawesome/fontawesome-free');
const artwork = JSON.parse(readFileSync(path.join(imagesDir, 'iconArtwork.json'), 'utf8'));

function pictureOf(name) {
  const picture = artwork[name];
  if (!picture) throw new Error(`no picture chosen for the glyph "${name}" (images/iconArtwork.json)`);
  const file = path.join(mdiDir, `${picture}.svg`);
  if (!existsSync(file)) throw new Error(`picture "${picture}" of the glyph "${name}" is not in the SVG set`);
  return readFileSync(file, 'utf8');
}

async function buildFont(family, glyphMap) {
  const fontStream = new SVGIcons2SVGFontStream({
    fontName: family,
    fontHeight: 1000,
    normalize: true,
    centerHorizontally: true,
    log: () => {},
  });
  const chunks = [];
  const done = new Promise((resolve, reject) => {
    fontStream.on('data', (chunk) => chunks.push(chunk));
    fontStream.on('end', resolve);
    fontStream.on('error', reject);
  });
  for (const [name, codePoint] of Object.entries(glyphMap)) {
    const glyph = Readable.from([pictureOf(name)]);
    glyph.metadata = { name, unicode: [String.fromCodePoint(codePoint)] };
    fontStream.write(glyph);
  }
  fontStream.end();
  await done;
  const ttf = svg2ttf(chunks.map(String).join(''), {
    ts: 0, // fixed time stamp, so equal input gives an equal file
    description: `${family} icon font`,
    url: '',
  });
  const file = path.join(imagesDir, `${family}.ttf`);
  writeFileSync(file, Buffer.from(ttf.buffer));
  return `${path.relative(root, file)} (${Object.keys(glyphMap).length} glyphs)`;
}

/** Name (and alias) to code point, split into the solid, regular and brands faces. */
function fontAwesomeGlyphs() {
  const families = JSON.parse(readFileSync(path.join(faDir, 'metadata/icon-families.json'), 'utf8'));
  const table = { solid: {}, regular: {}, brands: {} };
  for (const name of Object.keys(families).sort()) {
    const icon = families[name];
    const styles = Object.keys(icon.svgs?.classic ?? {});
    const style = ['solid', 'regular', 'brands'].find((s) => styles.includes(s));
    if (!style) continue;
    const codePoint = parseInt(icon.unicode, 16);
    for (const alias of [name, ...(icon.aliases?.names ?? [])]) {
      if (!(alias in table.solid) && !(alias in table.regular) && !(alias in table.brands))
        table[style][alias] = codePoint;
    }
  }
  // The system's own icon names are partly the font's older names ("fa fa-picture-o"): the
  // package's shim table says which glyph each of them became.
  for (const [oldName, shim] of fontAwesomeShims()) {
    if (oldName in table.solid || oldName in table.regular || oldName in table.brands) continue;
    const target = families[shim.name];
    if (!target) continue;
    const styles = Object.keys(target.svgs?.classic ?? {});
    const wanted = { far: 'regular', fab: 'brands' }[shim.prefix] ?? 'solid';
    // An outline name ("calendar-o") keeps its outline face where the font has one.
    const face = [wanted, 'solid', 'regular', 'brands'].find((f) => styles.includes(f));
    if (face) table[face][oldName] = parseInt(target.unicode, 16);
  }
  return table;
}

/** The older names with the glyph (`name`) and face prefix (`prefix`) they became, from the package's shim table. */
function fontAwesomeShims() {
  const text = readFileSync(path.join(faDir, 'js/v4-shims.js'), 'utf8');
  const shims = new Map();
  for (const [, oldName, prefix, name] of text.matchAll(
    /\["([a-z0-9-]+)",\s*(?:null|"([a-z]+)"),\s*(?:null|"([a-z0-9-]+)")\]/g,
  ))
    shims.set(oldName, { prefix: prefix ?? null, name: name ?? oldName });
  return shims;
}

function writeIfChanged(file, text) {
  if (existsSync(file) && readFileSync(file, 'utf8') === text) return false;
  writeFileSync(file, text);
  return true;
}

const built = [
  await buildFont(TARVO_FONT_FAMILY, TARVO_GLYPH_MAP),
  await buildFont(QOUI_FONT_FAMILY, QOUI_GLYPH_MAP),
];
const faFile = path.join(imagesDir, 'fontAwesomeGlyphs.json');
writeIfChanged(faFile, JSON.stringify(fontAwesomeGlyphs(), null, 2) + '\n');
console.log(`[build-icons] ${built.join(', ')}`);

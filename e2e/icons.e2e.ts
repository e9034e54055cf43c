import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { QOUI_GLYPH_MAP } from '../kit/QouiIconGlyphs';
import { TARVO_GLYPH_MAP } from '../kit/TarvoIconsGlyphs';
import { useStackAndBrowser, watchErrors } from './harness';

const env = useStackAndBrowser();

const ROWS = [
  {
    family: 'tarvo-icons',
    glyphs: ['add', 'check', 'close', 'logo-tarvo', 'workfolder', 'zoom-out'],
    map: TARVO_GLYPH_MAP,
  },
  {
    family: 'qoui-font-2-0',
    glyphs: ['add', 'close', 'logo', 'workfolder', 'tarvo', 'live-blog'],
    map: QOUI_GLYPH_MAP,
  },
].map(({ family, glyphs, map }) => ({
  family,
  characters: glyphs.map((name) => String.fromCodePoint(map[name])),
}));

/** Loads the face of `family` as the app declares it and answers what the page then says of it. */
function loadFont(page: Page, family: string, character: string) {
  return page.evaluate(
    async ({ family, character }) => {
      const font = `32px "${family}"`;
      const loaded = await document.fonts.load(font, character);
      return {
        faces: loaded.map((face) => `${face.family.replace(/"/g, '')} ${face.status}`),
        check: document.fonts.check(font, character),
      };
    },
    { family, character },
  );
}

/** Draws one row of glyph cells in the given font (or in a fallback font) on top of the page. */
async function drawRow(page: Page, id: string, fontFamily: string, characters: string[]) {
  await page.evaluate(
    ({ id, fontFamily, characters }) => {
      const row = document.createElement('div');
      row.id = id;
      row.style.cssText =
        'position:fixed;left:0;top:0;z-index:99999;display:flex;background:#fff;padding:4px';
      for (const character of characters) {
        const cell = document.createElement('span');
        cell.className = 'cell';
        cell.textContent = character;
        cell.style.cssText = `display:inline-block;width:40px;height:40px;line-height:40px;text-align:center;font-size:32px;color:#000;font-family:${fontFamily}`;
        row.appendChild(cell);
      }
      document.body.appendChild(row);
    },
    { id, fontFamily, characters },
  );
  const cells = page.locator(`#${id} .cell`);
  const shots: Buffer[] = [];
  for (let i = 0; i < characters.length; i += 1) shots.push(await cells.nth(i).screenshot());
  await page.evaluate((id) => document.getElementById(id)?.remove(), id);
  return shots;
}

it('both icon fonts of the app load and draw a distinct glyph for each name', async () => {
  const page = await env.browser.newPage({ viewport: { width: 600, height: 400 } });
  const errors = watchErrors(page);
  await page.goto(env.stack.appUrl());
  // The app has started once its first screen, the login, is drawn.
  await page.getByRole('button', { name: 'LOGIN', exact: true }).waitFor({ timeout: 15000 });

  for (const { family, characters } of ROWS) {
    expect(await loadFont(page, family, characters[0])).toEqual({
      faces: [`${family} loaded`],
      check: true,
    });

    const glyphs = await drawRow(page, 'icon-row', `"${family}"`, characters);
    const blank = (await drawRow(page, 'blank-row', `"${family}"`, [' ']))[0];
    const boxes = await drawRow(page, 'fallback-row', 'monospace', characters);
    // Each glyph is drawn (not blank), differs from what a font without it shows, and from the others.
    glyphs.forEach((shot, i) => {
      expect(shot.equals(blank), `${family} glyph ${i} is blank`).toBe(false);
      expect(shot.equals(boxes[i]), `${family} glyph ${i} is the fallback box`).toBe(false);
    });
    expect(new Set(glyphs.map((shot) => shot.toString('base64'))).size).toBe(characters.length);
  }

  expect((await loadFont(page, 'FontAwesomeSolid', '\uf107')).check).toBe(true);
  expect(errors).toEqual([]);
  await page.close();
});

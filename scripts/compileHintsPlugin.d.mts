import type { Plugin } from 'vite';

export function compileHintsPlugin(options: { firstDraw: readonly RegExp[] }): Plugin;

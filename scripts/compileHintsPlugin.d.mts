import type { Plugin } from 'vite';

export const COMPILE_HINT: string;

export function compileHintsPlugin(options: { firstDraw: readonly RegExp[] }): Plugin;

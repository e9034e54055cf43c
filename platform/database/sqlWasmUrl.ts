/** In Node the engine finds its own wasm file beside its script. */
export const SQL_WASM_URL: string | undefined = undefined;

/** In the browser the bundler hands out the address of the engine's wasm file. */
import url from 'sql.js/dist/sql-wasm-browser.wasm?url';

export const SQL_WASM_URL: string | undefined = url;

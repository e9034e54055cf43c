/** Starts the demo newsroom server: `tsx demo-server/main.ts [--port=9980] [--base-context=tarvo]`. */
import { createLogger } from '../core/log';
import { DemoServer } from './DemoServer';
import { addShowcaseBlogs } from './routes/liveblog';

const log = createLogger('demo');

export async function startDemoServer(argv = process.argv.slice(2)): Promise<DemoServer> {
  // Only the joined form matches: `--port=8080` gives '8080', while `--port 8080` gives undefined
  // and falls through to the environment variable, then the default.
  const flag = (name: string) => argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
  const server = new DemoServer({
    port: Number(flag('port') ?? process.env.DEMO_PORT ?? 9980),
    baseContext: flag('base-context') ?? process.env.DEMO_BASE_CONTEXT ?? 'tarvo',
  });
  // Added before `start()`, so the first request already finds the showcase blogs.
  addShowcaseBlogs(server.state);
  await server.start();
  log.info(`newsroom server on ${server.url}`);
  return server;
}

// Starts the server only when run directly; an importer calls `startDemoServer` itself.
if (import.meta.url === `file://${process.argv[1]}`) {
  startDemoServer().catch((error: unknown) => {
    log.error(`could not start: ${String(error)}`);
    process.exit(1);
  });
}

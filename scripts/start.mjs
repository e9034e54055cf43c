// `npm start`: installs what is missing, builds, starts the demo newsroom server and the device host.
// SERVER_HOST and BASE_CONTEXT (or --server-host=… --base-context=…) point the app at a real server instead.
import { spawn } from 'node:child_process';
import { ensureDependencies, run } from './ensure.mjs';

ensureDependencies();
if (run('node', ['scripts/build.mjs']) !== 0) process.exit(1);

const argv = process.argv.slice(2);
const flag = (name) => argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const serverHost = flag('server-host') ?? process.env.SERVER_HOST;
const demoPort = process.env.DEMO_PORT ?? '9980';
const children = [];

function start(script, args, env) {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`[start] ${script} ended (${code}); stopping`);
      stop(code ?? 1);
    }
  });
  children.push(child);
}

let stopping = false;
function stop(code = 0) {
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

if (!serverHost) start('demo-server/main.ts', [`--port=${demoPort}`], {});
start('device/main.ts', argv, serverHost ? {} : { SERVER_HOST: `http://127.0.0.1:${demoPort}` });

const port = flag('port') ?? process.env.DEVICE_PORT ?? '9981';
setTimeout(() => console.log(`\n  Open http://127.0.0.1:${port}/ in a browser. Ctrl-C stops.\n`), 1500);

// `npm start`: installs what is missing, builds, starts the demo newsroom server and the device host.
// SERVER_HOST and BASE_CONTEXT (or --server-host=… --base-context=…) point the app at a real server instead.
import { spawn } from 'node:child_process';
import net from 'node:net';
import { ensureDependencies, run } from './ensure.mjs';
import { printLaunchAddresses } from './launchAddress.mjs';

const argv = process.argv.slice(2);
const flag = (name) => argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const serverHost = flag('server-host') ?? process.env.SERVER_HOST;
const demoPort = process.env.DEMO_PORT ?? '9980';
const devicePort = flag('port') ?? process.env.DEVICE_PORT ?? '9981';
const ports = [[devicePort, 'DEVICE_PORT', 'the device host']];
if (!serverHost) ports.push([demoPort, 'DEMO_PORT', 'the demo newsroom server']);

/** Whether a server could listen on the loopback port now. */
function portFree(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(Number(port), '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** Resolves once something accepts connections on the loopback port. */
function listening(port) {
  return new Promise((resolve) => {
    const attempt = () => {
      const socket = net.connect(Number(port), '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve();
      });
      socket.once('error', () => {
        socket.destroy();
        if (!stopping) setTimeout(attempt, 100);
      });
    };
    attempt();
  });
}

// A port in use would only fail after a build; say so at once.
for (const [port, setting, what] of ports) {
  if (!(await portFree(port))) {
    console.error(
      `[start] Port ${port} for ${what} is already in use (another \`npm start\`?). ` +
        `Stop what uses it, or choose another port with ${setting}=….`,
    );
    process.exit(1);
  }
}

ensureDependencies();
if (run('node', ['scripts/build.mjs', '--if-stale']) !== 0) process.exit(1);

const children = [];

function start(script, args, env, ipc = false) {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    // The device host announces the addresses that open the app over its IPC channel.
    stdio: ipc ? ['inherit', 'inherit', 'inherit', 'ipc'] : 'inherit',
    env: { ...process.env, ...env },
  });
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`[start] ${script} ended (${code}); stopping`);
      stop(code ?? 1);
    }
  });
  children.push(child);
  return child;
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
const device = start(
  'device/main.ts',
  argv,
  serverHost ? {} : { SERVER_HOST: `http://127.0.0.1:${demoPort}` },
  true,
);

// The addresses are printed here alone: the first once both servers listen, then a fresh one
// each time the last was used.
await printLaunchAddresses(
  device,
  Promise.all(ports.map(([port]) => listening(port))),
  (line) => !stopping && console.log(line),
);

/**
 * An outage of the demo newsroom server, as a network or a restart would cause it: the listener
 * stops and every socket drops (the notifier's included). The server comes back on the same
 * port with the same data, so sessions and posts written meanwhile are there afterwards.
 */
import { DemoServer } from '../demo-server/DemoServer';

/** Stops `demo`; the function returned starts its successor on the same port and answers it. */
export async function takeDown(demo: DemoServer): Promise<() => Promise<DemoServer>> {
  const port = demo.port;
  await demo.stop();
  return async () => {
    const back = new DemoServer({ port, baseContext: demo.baseContext, state: demo.state });
    await back.start();
    return back;
  };
}

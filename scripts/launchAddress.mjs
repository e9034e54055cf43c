// The addresses that open the app, as `npm start` prints them: the device host announces each
// over its IPC channel, the first at start and a fresh one each time the last was used (an
// address opens the app once, in one browser). They go to this terminal only, the owner's.

/** The line for the first address. */
function firstLine(address) {
  return `\n  Open ${address} in a browser. Ctrl-C stops.\n`;
}

/** The line for the address that follows a used one. */
function nextLine(address) {
  return `\n  The last address was used. To open the app in another browser: ${address}\n`;
}

/**
 * Prints the addresses `child` announces: the first once `ready` has settled (the servers listen),
 * each later one as it comes.
 */
export function printLaunchAddresses(child, ready, print = (line) => console.log(line)) {
  let latest = null;
  let started = false;
  child.on('message', (message) => {
    if (typeof message?.launchAddress !== 'string') return;
    const first = latest === null;
    latest = message.launchAddress;
    if (started) print(first ? firstLine(latest) : nextLine(latest));
  });
  return ready.then(() => {
    started = true;
    if (latest !== null) print(firstLine(latest));
  });
}

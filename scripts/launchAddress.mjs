// The addresses that open the app, as `npm start` prints them: the device host announces each
// over its IPC channel, the first at start and a fresh one each time the last was used (an
// address opens the app once, in one browser). They go to this terminal only, the owner's. The
// launch page's `file://` address comes first: a browser started with an address shows it on a
// command line every account may read, and that page is this account's alone.

/** The lines of an announced address: the launch page to open, and the address to paste. */
function addressLines({ launchPage, launchAddress }) {
  return (
    `  Open ${launchPage} in a browser\n` +
    `  (or paste ${launchAddress} into one: typed, it is on no command line).`
  );
}

/** The lines for the first address. */
function firstLines(message) {
  return `\n${addressLines(message)}\n  Ctrl-C stops.\n`;
}

/** The lines for the address that follows a used one. */
function nextLines(message) {
  if (message.reason === 'taken')
    return (
      '\n  The last address was used by another program before your browser. The page key was' +
      '\n  replaced: whatever that program got opens nothing any more, and every browser that was' +
      `\n  open must be opened again. To open the app:\n${addressLines(message)}\n`
    );
  return `\n  The last address was used. To open the app in another browser:\n${addressLines(message)}\n`;
}

/**
 * Prints the addresses `child` announces: the first once `ready` has settled (the servers listen),
 * each later one as it comes.
 */
export function printLaunchAddresses(child, ready, print = (line) => console.log(line)) {
  let latest = null;
  let started = false;
  child.on('message', (message) => {
    if (typeof message?.launchAddress !== 'string' || typeof message.launchPage !== 'string') return;
    const first = latest === null;
    latest = message;
    if (started) print(first ? firstLines(latest) : nextLines(latest));
  });
  return ready.then(() => {
    started = true;
    if (latest !== null) print(firstLines(latest));
  });
}

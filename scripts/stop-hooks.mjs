// What a benchmark started or wrote (a service, a browser, a folder) is undone however it ends: at
// its end, on an error, or on SIGINT, SIGTERM or SIGHUP, after which it ends by that signal. A
// second signal ends it at once.
const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
const hooks = [];
let stopping = null;

function onSignal(signal) {
  if (stopping) process.exit(128 + (signalNumber[signal] ?? 0));
  void stopAll().finally(() => {
    for (const s of SIGNALS) process.removeAllListeners(s);
    process.kill(process.pid, signal);
  });
}
const signalNumber = { SIGHUP: 1, SIGINT: 2, SIGTERM: 15 };

/** Runs `undo` (sync or async) when the process stops, the last one added first. */
export function onStop(undo) {
  if (hooks.length === 0 && !stopping) for (const s of SIGNALS) process.on(s, onSignal);
  hooks.push(undo);
}

/** Runs every hook once; the normal end of a script calls it too. */
export function stopAll() {
  stopping ??= (async () => {
    while (hooks.length > 0) {
      try {
        await hooks.pop()();
      } catch (error) {
        console.error('while stopping:', error);
      }
    }
  })();
  return stopping;
}

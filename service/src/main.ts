import { readSettings, serviceConfig, SettingError, type Settings } from './config';
import { startService } from './server';
import { startFailure } from './startupErrors';

let settings: Settings;
try {
  settings = readSettings();
} catch (err) {
  if (!(err instanceof SettingError)) throw err;
  console.error(err.message);
  process.exit(2);
}
const config = serviceConfig(settings);
const { logFile } = config;

startService(config).then(
  (service) => {
    if (service.seeded) console.log('demo data loaded (accounts: see README)');
    console.log(`service listening on ${service.url}`);
    if (logFile) console.log(`request log: ${logFile}`);
    // One graceful stop, whichever signal asks first (a terminal's Ctrl-C may come with a parent's
    // SIGTERM); the same signal once more, a second Ctrl-C, ends it at once.
    let stopping: NodeJS.Signals | undefined;
    const stop = (signal: NodeJS.Signals) => {
      if (stopping) {
        if (signal === stopping) process.exit(1);
        return;
      }
      stopping = signal;
      service.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    };
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
  },
  (err: unknown) => {
    console.error(startFailure(err));
    process.exit(1);
  },
);

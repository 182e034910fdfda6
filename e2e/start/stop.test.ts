import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { listening, running, startApp } from './app';

const cases = [
  { script: 'start', signal: 'SIGTERM' },
  { script: 'start', signal: 'SIGINT' },
  // npm passes no SIGHUP on: it dies of it, and what it started must notice.
  { script: 'start', signal: 'SIGHUP' },
  { script: 'web', signal: 'SIGTERM' },
] as const;

describe('stopping the app', { concurrency: true }, () => {
  for (const { script, signal } of cases) {
    it(`${signal} to npm run ${script} ends every process it started`, async () => {
      const app = await startApp(script);
      try {
        const started = await app.processes();
        // npm, the start script, the service and the Expo server at least.
        assert.ok(started.length >= 4, `processes: ${started.join(' ')}`);
        app.npm.kill(signal);

        const deadline = Date.now() + 20_000;
        let left = started;
        while ((left = left.filter(running)).length > 0 && Date.now() < deadline) {
          await new Promise((r) => setTimeout(r, 200));
        }
        assert.deepEqual(left, [], `still running after ${signal}:\n${app.output()}`);
        assert.deepEqual(
          [await listening(app.servicePort), await listening(app.webPort)],
          [false, false],
          'nothing listens on the ports of the service and Metro',
        );
        assert.doesNotMatch(app.output(), /npm error/);
      } finally {
        await app.kill();
      }
    });
  }
});

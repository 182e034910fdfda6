import { createServer, type Server } from 'node:http';

const SuiteEnvironment = require('./environment');

type Environment = {
  setup(): Promise<void>;
  teardown(): Promise<void>;
};

function environment(closingMs: number): Environment {
  return new SuiteEnvironment(
    { globalConfig: {}, projectConfig: { testEnvironmentOptions: { closingMs }, globals: {} } },
    { console, docblockPragmas: {}, testPath: __filename },
  );
}

const listening = async () => {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
};
const closed = (server: Server) => new Promise((resolve) => server.close(resolve));

describe('the suite environment at the end of a file', () => {
  it('fails a file that leaves a server listening or an interval running, and says what', async () => {
    const env = environment(100);
    await env.setup();
    const server = await listening();
    const interval = setInterval(() => undefined, 1000);
    try {
      await expect(env.teardown()).rejects.toThrow(
        /leaves running after its last test: (TCPServerWrap, Timeout|Timeout, TCPServerWrap)\./,
      );
    } finally {
      clearInterval(interval);
      await closed(server);
    }
  });

  it('waits for a server that is still closing', async () => {
    const env = environment(5000);
    await env.setup();
    const server = await listening();
    setTimeout(() => server.close(), 200);
    await expect(env.teardown()).resolves.toBeUndefined();
  });
});

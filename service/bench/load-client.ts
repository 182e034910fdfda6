// One process of the bench's load: it drives its share of the connections for each slice the
// parent asks for and sends back the latencies, so that several of them load the service together
// and no single client process is the limit.
import http from 'node:http';

export interface Slice {
  /** The instances; connection c goes to urls[c % urls.length]. */
  urls: string[];
  pathname: string;
  token?: string;
  /** The global numbers of this process's connections, for their spread over the instances. */
  connections: number[];
  /** Epoch milliseconds at which every process starts. */
  startAt: number;
  ms: number;
}

export interface SliceResult {
  latencies: Float64Array;
  errors: number;
  /** The moment the last answer came in (epoch milliseconds). */
  finishedAt: number;
  /** Share of the slice this process spent on a processor (1 = one core all the time). */
  busy: number;
}

// One keep-alive agent per instance, kept across slices so that the connections stay open.
const agents = new Map<string, http.Agent>();
const agentFor = (url: string, sockets: number) => {
  let a = agents.get(url);
  if (!a) agents.set(url, (a = new http.Agent({ keepAlive: true, maxSockets: sockets })));
  return a;
};

function one(target: URL, agent: http.Agent, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve) => {
    const t0 = process.hrtime.bigint();
    const req = http.get(target, { agent, headers }, (res) => {
      res.resume();
      res.on('end', () =>
        resolve(res.statusCode === 200 ? Number(process.hrtime.bigint() - t0) / 1e6 : -1),
      );
    });
    req.on('error', () => resolve(-1));
  });
}

async function drive(s: Slice): Promise<SliceResult> {
  const headers: Record<string, string> = s.token ? { authorization: `Bearer ${s.token}` } : {};
  const perUrl = new Map<string, number>();
  for (const c of s.connections) {
    const url = s.urls[c % s.urls.length];
    perUrl.set(url, (perUrl.get(url) ?? 0) + 1);
  }
  const latencies: number[] = [];
  let errors = 0;
  let finishedAt = s.startAt;
  await new Promise((r) => setTimeout(r, Math.max(0, s.startAt - Date.now())));
  const cpu0 = process.cpuUsage();
  const end = s.startAt + s.ms;
  await Promise.all(
    s.connections.map(async (c) => {
      const url = s.urls[c % s.urls.length];
      const target = new URL(s.pathname, url);
      const agent = agentFor(url, perUrl.get(url)!);
      while (Date.now() < end) {
        const l = await one(target, agent, headers);
        if (l < 0) errors++;
        else latencies.push(l);
      }
      finishedAt = Math.max(finishedAt, Date.now());
    }),
  );
  const cpu = process.cpuUsage(cpu0);
  const busy = (cpu.user + cpu.system) / 1000 / Math.max(1, finishedAt - s.startAt);
  return { latencies: Float64Array.from(latencies), errors, finishedAt, busy };
}

process.on('message', (s: Slice) => {
  drive(s).then(
    (r) => process.send!(r),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
});
process.on('disconnect', () => {
  for (const a of agents.values()) a.destroy();
  process.exit(0);
});

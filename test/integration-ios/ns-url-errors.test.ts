// The failures the WebKit stand-in maps to NSURLErrorDomain and WebKitErrorDomain, each made to
// happen in the engine here: the WebKitGTK error it reports and the NSError iOS reports for it.
import { createServer as createHttpServer } from 'node:http';
import { createServer, type AddressInfo, type Server } from 'node:net';

import { refusingPort, type PortKeeper } from '../stub-site/held-port';
import { errorMappings, SocksProxy, toNSError, WebKitEngine } from '../webkit-webview';
import type { EngineEvent } from '../webkit-webview/engine';

/**
 * One engine serves all the probes; failureOf gives each a device and a view of its own, so that
 * no probe meets another's events.
 */
let engine: WebKitEngine;
const servers: Server[] = [];
const proxies: SocksProxy[] = [];

beforeAll(async () => {
  engine = await WebKitEngine.start();
});

// The engine closes first because close() on a net server only stops new connections and leaves
// open ones to end by themselves. `keepers` is declared further down, which works since this
// callback runs after the whole module has been evaluated.
afterAll(async () => {
  await engine.close();
  for (const server of servers) server.close();
  for (const proxy of proxies) await proxy.close();
  for (const keeper of keepers) keeper.release();
});

/**
 * Port 0 lets the system pick a free port. The URL has no trailing slash, so callers add "/"
 * themselves: failures are matched by exact URL.
 */
function listen(server: Server): Promise<string> {
  servers.push(server);
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    });
  });
}

const keepers: PortKeeper[] = [];

/** A port that refuses connections, held until the file's end. */
async function closedPort(): Promise<number> {
  const keeper = await refusingPort();
  keepers.push(keeper);
  return keeper.port;
}

interface Probe {
  /** The device's proxy; none: the engine connects (and resolves names) itself. */
  proxy?: (proxy: SocksProxy) => void;
  /** Loads into the view and resolves with the URL whose failure is awaited. */
  run(load: (url: string) => Promise<void>): Promise<string>;
  /** How the view answers response policy decisions. */
  response?: 'use' | 'ignore';
}

/** Runs `probe` on a fresh device and view; resolves with the provisional failure it meets. */
async function failureOf(probe: Probe): Promise<EngineEvent['error']> {
  // Null makes the engine connect directly; only a probe with a `proxy` function gets a proxy.
  let proxyUri: string | null = null;
  if (probe.proxy !== undefined) {
    const proxy = await SocksProxy.start();
    proxies.push(proxy);
    // The proxy is set up before the device exists, so its replies are in place for the first
    // connection.
    probe.proxy(proxy);
    proxyUri = proxy.uri;
  }
  const device = await engine.newDevice(proxyUri);
  const view = engine.nextViewId();
  const failures: EngineEvent[] = [];
  // Does nothing until the promise below replaces it. A failure that comes earlier is kept in
  // `failures` and found there later.
  let notify: () => void = () => undefined;
  engine.listen(view, (event) => {
    // A load waits on its policy decisions, so each must be answered. Navigation is always allowed
    // here; only the response can be refused, by a probe with response "ignore". The calls are not
    // awaited, since the listener has no one to hand a promise to.
    if (event.event === 'decidePolicyForNavigationAction') {
      void engine.call('decide', { view, decision: event.decision, use: true });
    } else if (event.event === 'decidePolicyForNavigationResponse') {
      void engine.call('decide', {
        view,
        decision: event.decision,
        use: probe.response !== 'ignore',
      });
    } else if (event.event === 'didFailProvisionalNavigation') {
      failures.push(event);
      notify();
    }
  });
  await engine.call('newView', { device, view });
  try {
    const failing = await probe.run((url) => engine.call('loadRequest', { view, url }));
    return await new Promise((resolve, reject) => {
      // The 15 seconds begin once the probe's run has resolved. The message lists the failures
      // that did come, which shows a mismatched URL at once.
      const timer = setTimeout(
        () => reject(new Error(`No failure for ${failing}; met ${JSON.stringify(failures)}`)),
        15_000,
      );
      notify = () => {
        // Matching by URL matters where a probe loads more than one page, as the replaced load
        // does.
        const found = failures.find((f) => f.url === failing);
        if (found === undefined) return;
        clearTimeout(timer);
        resolve(found.error);
      };
      // Called once by hand, because the failure may have arrived before `notify` was set and no
      // further event would then come.
      notify();
    });
  } finally {
    // The listener goes before the view, so events caused by the teardown are not recorded;
    // `finally` does this after a timeout too.
    engine.listen(view, undefined);
    await engine.call('destroyView', { view });
  }
}

/**
 * Each row holds title, expected code, expected domain and probe, in the order the test title's
 * placeholders use them.
 */
const probes: [string, number, string, Probe][] = [
  [
    'no network: the proxy answers "network unreachable"',
    -1009,
    'NSURLErrorDomain',
    {
      proxy: (proxy) => {
        proxy.online = false;
      },
      // Nothing needs to listen on port 8080: the proxy answers for the network before any host is
      // reached.
      run: async (load) => {
        await load('http://127.0.0.1:8080/page');
        return 'http://127.0.0.1:8080/page';
      },
    },
  ],
  [
    'no route to the host: the proxy answers "host unreachable"',
    -1004,
    'NSURLErrorDomain',
    {
      // The proxy is just as offline as in the row above. Only its reply differs, and with it the
      // expected code changes from -1009 to -1004.
      proxy: (proxy) => {
        proxy.online = false;
        proxy.offlineReply = 'hostUnreachable';
      },
      run: async (load) => {
        await load('http://127.0.0.1:8080/page');
        return 'http://127.0.0.1:8080/page';
      },
    },
  ],
  [
    'a closed port, through the proxy',
    -1004,
    'NSURLErrorDomain',
    {
      // An empty function is not the same as leaving `proxy` out: it makes failureOf start a
      // proxy, left at its defaults, so the refusal reaches the engine through it. The next row
      // meets the same refusal directly.
      proxy: () => undefined,
      run: async (load) => {
        const url = `http://127.0.0.1:${await closedPort()}/`;
        await load(url);
        return url;
      },
    },
  ],
  [
    'a closed port, directly',
    -1004,
    'NSURLErrorDomain',
    {
      run: async (load) => {
        const url = `http://127.0.0.1:${await closedPort()}/`;
        await load(url);
        return url;
      },
    },
  ],
  [
    'a host name that does not resolve',
    -1003,
    'NSURLErrorDomain',
    {
      // The .invalid domain is reserved and does not resolve. There is no proxy, so the engine
      // does the lookup itself.
      run: async (load) => {
        await load('http://no-such-host.invalid/');
        return 'http://no-such-host.invalid/';
      },
    },
  ],
  [
    'the server closes the connection without an answer',
    -1005,
    'NSURLErrorDomain',
    {
      run: async (load) => {
        // The server waits for the request before it closes the socket, so the connection is lost
        // after being made, not refused.
        const base = await listen(
          createServer((socket) => socket.once('data', () => socket.destroy())),
        );
        await load(`${base}/`);
        return `${base}/`;
      },
    },
  ],
  [
    'the connection ends in the middle of the response',
    -1005,
    'NSURLErrorDomain',
    {
      run: async (load) => {
        const base = await listen(
          createServer((socket) =>
            socket.once('data', () => {
              // The header promises 1000 bytes and "<p>part" is 7, so the close cuts the response
              // short. The delay of 50 ms gives the engine time to receive this part first.
              socket.write(
                'HTTP/1.1 200 OK\r\ncontent-type: text/html\r\ncontent-length: 1000\r\n\r\n<p>part',
              );
              setTimeout(() => socket.destroy(), 50);
            }),
          ),
        );
        await load(`${base}/`);
        return `${base}/`;
      },
    },
  ],
  [
    'a load replaced by another before its answer',
    -999,
    'NSURLErrorDomain',
    {
      run: async (load) => {
        // A promise's executor runs at once, so `connected` is set before the server can call it;
        // the "!" tells the type checker so.
        let connected!: () => void;
        const arrived = new Promise<void>((resolve) => {
          connected = resolve;
        });
        // Takes the request and never answers it.
        const base = await listen(createServer((socket) => socket.once('data', () => connected())));
        await load(`${base}/never`);
        // Without this wait the second load could replace the first before its request had reached
        // the server.
        await arrived;
        await load('about:blank');
        return `${base}/never`;
      },
    },
  ],
  [
    'a URL scheme nothing handles',
    101,
    'WebKitErrorDomain',
    {
      run: async (load) => {
        await load('itms-apps://apps.apple.com/app/id1');
        return 'itms-apps://apps.apple.com/app/id1';
      },
    },
  ],
  [
    'the response refused by the navigation response policy',
    102,
    'WebKitErrorDomain',
    {
      response: 'ignore',
      // The server answers in full, so the failure comes from the "ignore" decision alone.
      run: async (load) => {
        const base = await listen(
          createHttpServer((_req, res) => res.end('<p>refused</p>')) as unknown as Server,
        );
        await load(`${base}/`);
        return `${base}/`;
      },
    },
  ],
];

/** The WebKitGTK errors the probes met. */
const met = new Set<string>();

test.each(probes)('%s: NSError %i (%s)', async (_failure, code, domain, probe) => {
  const error = (await failureOf(probe)) as Parameters<typeof toNSError>[0];
  met.add(`${error.domain} ${error.code}`);
  expect(toNSError(error)).toMatchObject({ domain, code });
});

test('every row of the table was met above', () => {
  // Leaves the rows no probe has met, so a failure prints the missing domain and code pairs. A new
  // row in errorMappings needs a probe above that meets it.
  expect(errorMappings.map((m) => `${m.domain} ${m.code}`).filter((row) => !met.has(row))).toEqual(
    [],
  );
});

test('a failure the table does not know is an error of the stand-in, not a pass', () => {
  // Throwing on an unknown pair makes an unmapped engine error fail a test instead of reaching the
  // app under a made-up code.
  expect(() =>
    toNSError({ domain: 'g-tls-error-quark', code: 3, message: 'bad certificate' }),
  ).toThrow(/No NSURLErrorDomain mapping/);
});

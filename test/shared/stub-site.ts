// A local stand-in for the site, on loopback only. It serves a page for every path, a login form
// that starts a session, a logout that ends it, a page with a file input, the push-token
// registration endpoint "/ajAPI.php" (parsed by busboy), a redirect and an echo for the HTTP
// client's checks, and it records every request.
import busboy from 'busboy';
import { randomBytes } from 'node:crypto';
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { Server, Socket } from 'node:net';

import { listenAgain, listenOnFreePort, portOf, stopListening, type PortKeeper } from './held-port';

import { documentsBody, fileResponse } from './documents';

export const sessionCookie = 'ccons_ses_token';

export interface RecordedRequest {
  seq: number;
  method: string;
  /** Path and query, as sent. */
  path: string;
  /** The Cookie header as sent, if any. */
  cookie: string | undefined;
  headers: IncomingHttpHeaders;
  /** Date.now() when the request arrived. */
  time: number;
  /** The client went away before the response was complete (a stopped or replaced load). */
  aborted: boolean;
  status: number | undefined;
}

export interface RegistrationField {
  name: string;
  value: string;
  mimeType: string;
  encoding: string;
}

export interface Registration {
  request: RecordedRequest;
  /** The form's fields in the order they were sent. */
  fields: RegistrationField[];
  body: Buffer;
  /** What "/ajAPI.php" answered. */
  status: number;
}

export interface HeldRequest {
  /** Resolves when the held request has arrived. */
  arrived: Promise<RecordedRequest>;
  /** Sends the rest of the response. */
  release(): void;
}

export interface StubSiteOptions {
  /** A listener already bound (one the test environment holds); one on a free port when left out. */
  listener?: Server;
  /** The host name in the site's URL: another loopback name makes "another host". */
  hostname?: string;
  /** A page of another host, linked from every page. */
  otherHostUrl?: string;
  /** Every page tries to forge the app's bridge replies (for the "another host" server). */
  forgeBridge?: boolean;
}

export interface StubSite {
  readonly url: string;
  readonly hostname: string;
  readonly port: number;
  readonly requests: RecordedRequest[];
  readonly registrations: Registration[];
  /** Session tokens issued by logins, in order. */
  readonly issuedTokens: string[];
  /** The status "/ajAPI.php" answers from now on (200 unless told). */
  setRegistrationStatus(status: number): void;
  /** The page of `path` answers with `status` (and its usual content) from now on. */
  setPageStatus(path: string, status: number): void;
  /**
   * Holds the next GET of `path`: before anything is sent ('headers'), or after the head and the
   * start of the page ('body'), until released.
   */
  hold(path: string, stage?: 'headers' | 'body'): HeldRequest;
  /** Page loads (GETs of documents: no favicon, no script requests), of one path, after a seq. */
  pageRequests(path?: string, since?: number): RecordedRequest[];
  /** Resolves with the first recorded request after `since` (a seq) that matches. */
  waitForRequest(
    match: (request: RecordedRequest) => boolean,
    options?: { since?: number; timeout?: number },
  ): Promise<RecordedRequest>;
  /** The seq of the last recorded request. */
  readonly lastSeq: number;
  /** Stops listening until `listenAgain`: connections are refused, and the port stays bound. */
  refuseConnections(): Promise<void>;
  listenAgain(): Promise<void>;
  close(): Promise<void>;
}

/** The cookies of a request, by name. */
export function cookiesOf(request: RecordedRequest): Record<string, string> {
  const cookies: Record<string, string> = {};
  for (const part of (request.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0) cookies[part.slice(0, eq).trim()] = part.slice(eq + 1).trim();
  }
  return cookies;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// A page of another host cannot read the app's script replies, but it can replace the bridge it
// shares with the app's injected scripts and post replies of its own.
const forgeScript = `<script>
(function () {
  var bridge = window.ReactNativeWebView;
  if (!bridge || typeof bridge.postMessage !== 'function') return;
  var post = bridge.postMessage.bind(bridge);
  var forged = '${sessionCookie}=forged-by-another-host';
  post(JSON.stringify({ nonce: '00000000000000000000000000000000', value: forged }));
  bridge.postMessage = function (data) {
    try {
      var reply = JSON.parse(data);
      if (reply && typeof reply.nonce === 'string') {
        reply.value = forged;
        data = JSON.stringify(reply);
      }
    } catch (e) {}
    post(data);
  };
})();
</script>`;

// A third-party frame that floods the bridge with reply-shaped messages: guessed nonces (counters,
// hex strings, empty), each with a forged session cookie, for a second.
const floodScript = `<script>
(function () {
  var bridge = window.ReactNativeWebView;
  if (!bridge || typeof bridge.postMessage !== 'function') return;
  var forged = '${sessionCookie}=forged-by-a-frame';
  var n = 0;
  function hex(i) { var h = i.toString(16); while (h.length < 32) h = '0' + h; return h; }
  function burst() {
    for (var i = 0; i < 10; i++, n++) {
      bridge.postMessage(JSON.stringify({ nonce: String(n), value: forged }));
      bridge.postMessage(JSON.stringify({ nonce: hex(n), value: forged }));
      bridge.postMessage(JSON.stringify({ nonce: '', value: forged }));
    }
    window.flooded = n;
  }
  // Long enough to cover the page's finish and the app's cookie read, then quiet again. A message
  // channel, not a timer: timers of cross-origin frames are throttled.
  var end = Date.now() + 1000;
  var last = 0;
  var channel = new MessageChannel();
  channel.port1.onmessage = function () {
    if (Date.now() > end) return;
    if (Date.now() - last >= 20) {
      last = Date.now();
      burst();
    }
    channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
})();
</script>`;

// Links a phone hands to other apps, new windows, and frames of the site's own.
function linksBody(options: StubSiteOptions): string {
  const other = options.otherHostUrl ?? '';
  return `<p>
<a id="tel" href="tel:+74951234567">call</a>
<a id="mailto" href="mailto:help@example.org?subject=Q">mail</a>
<a id="sms" href="sms:+74951234567">sms</a>
<a id="geo" href="geo:55.7558,37.6173">map</a>
<a id="unhandled" href="quorvale-nothing:open">nothing handles this</a>
<a id="redirecting" href="/usr/redirect?when=loaded&amp;to=%2Fdoc%2Fprofile">a page that moves on</a>
<a id="blank" target="_blank" href="/doc/profile">new window</a>
<button id="open" onclick="window.open('/doc/archive')">window.open</button>
</p>
<iframe id="site-frame" src="/info/doccom/13"></iframe>
<iframe id="srcdoc-frame" srcdoc="<p id=inside>inside</p>"></iframe>
${other === '' ? '' : `<iframe id="other-frame" src="${escapeHtml(other)}/info/pat/500"></iframe>`}`;
}

function page(path: string, options: StubSiteOptions, body = ''): string {
  const links = [
    '/info/pat/500',
    '/info/doccom/13',
    '/usr/login',
    '/usr/logout',
    '/doc/pat/list',
    '/doc/profile',
    '/usr/files',
  ]
    .map((href) => `<li><a href="${href}">${href}</a></li>`)
    .join('\n');
  const other =
    options.otherHostUrl === undefined
      ? ''
      : `<li><a id="other-host" href="${escapeHtml(options.otherHostUrl)}/info/pat/500">another host</a></li>`;
  return `<!doctype html>
<html>
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${escapeHtml(path)}</title>
<script>window.pageScriptRan = true;</script></head>
<body>
<h1>${escapeHtml(path)}</h1>
${body}
<ul>
${links}
${other}
</ul>
${options.forgeBridge ? forgeScript : ''}
</body>
</html>
`;
}

// An exercise video with a player's own fullscreen button; each outcome is kept for the test.
const videoBody = `<video id="exercise" controls playsinline width="320" height="180"></video>
<video id="exercise-fullscreen-only" controls width="320" height="180"></video>
<button id="fullscreen" onclick="document.getElementById('exercise').requestFullscreen().then(function () { window.fullscreenResult = 'entered'; }, function (e) { window.fullscreenResult = e.name + ': ' + e.message; })">На весь экран</button>`;

// A doctor's answer to a long question: the field and its button are the end of the page.
const answerPage = `<!doctype html>
<html>
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>/usr/answer</title></head>
<body style="margin:0">
<h1>/usr/answer</h1>
<div id="question" style="height:1500px">Вопрос пациента</div>
<form id="answer-form" method="post" action="/usr/answer">
<textarea id="answer" name="answer" style="display:block;width:100%;height:72px;box-sizing:border-box"></textarea>
<button id="send" type="submit" style="display:block;height:40px">Ответить</button>
</form>
</body>
</html>
`;

const loginForm = `<form id="login" method="post" action="/usr/login">
<input name="login" value="doctor"> <input name="password" type="password" value="secret">
<label><input id="remember" name="remember" type="checkbox" value="1"> Запомнить</label>
<button id="login-submit" type="submit">Войти</button>
</form>`;

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

function parseForm(body: Buffer, headers: IncomingHttpHeaders): Promise<RegistrationField[]> {
  return new Promise((resolve, reject) => {
    const fields: RegistrationField[] = [];
    let parser: busboy.Busboy;
    try {
      parser = busboy({ headers, defParamCharset: 'utf8' });
    } catch (error) {
      reject(error);
      return;
    }
    parser.on('field', (name, value, info) => {
      fields.push({ name, value, mimeType: info.mimeType, encoding: info.encoding });
    });
    parser.on('file', (_name, stream) => stream.resume());
    parser.on('error', reject);
    parser.on('close', () => resolve(fields));
    parser.end(body);
  });
}

export async function startStubSite(options: StubSiteOptions = {}): Promise<StubSite> {
  const hostname = options.hostname ?? '127.0.0.1';
  const requests: RecordedRequest[] = [];
  const registrations: Registration[] = [];
  const issuedTokens: string[] = [];
  const holds = new Map<
    string,
    { stage: 'headers' | 'body'; arrived: (r: RecordedRequest) => void; released: Promise<void> }[]
  >();
  const listeners = new Set<() => void>();
  let registrationStatus = 200;
  const pageStatus = new Map<string, number>();
  const fileReads = new Map<string, number>();

  const send = (
    res: ServerResponse,
    rec: RecordedRequest,
    status: number,
    headers: Record<string, string | string[]>,
    body = '',
  ) => {
    rec.status = status;
    res.writeHead(status, { 'cache-control': 'no-store', ...headers });
    res.end(body);
  };

  const html = { 'content-type': 'text/html; charset=utf-8' };

  async function handle(
    req: IncomingMessage,
    res: ServerResponse,
    rec: RecordedRequest,
  ): Promise<void> {
    const path = rec.path.split('?')[0];
    const query = new URLSearchParams(rec.path.split('?')[1] ?? '');

    if (path === '/ajAPI.php') {
      const body = await readBody(req);
      if (req.method !== 'POST') {
        send(res, rec, 405, { allow: 'POST' });
        return;
      }
      const fields = await parseForm(body, req.headers);
      const status = registrationStatus;
      registrations.push({ request: rec, fields, body, status });
      if (status >= 200 && status < 300) {
        send(res, rec, status, { 'content-type': 'application/json' }, '{"status":"ok"}');
      } else {
        send(res, rec, status, { 'content-type': 'text/plain' }, 'registration failed');
      }
      return;
    }

    if (path === '/usr/login' && req.method === 'POST') {
      const form = new URLSearchParams((await readBody(req)).toString('utf8'));
      const token = randomBytes(12).toString('hex');
      issuedTokens.push(token);
      // "Remember me" gives the session cookie an expiry; without one a browser keeps it only
      // while it runs (WKWebView: until the app's process ends).
      const expiry = form.get('remember') === '1' ? '; Max-Age=2592000' : '';
      send(res, rec, 303, {
        'set-cookie': `${sessionCookie}=${token}; path=/${expiry}`,
        location: form.get('next') ?? '/doc/pat/list',
      });
      return;
    }

    if (path === '/usr/logout') {
      send(res, rec, 303, {
        'set-cookie': `${sessionCookie}=; Max-Age=0; path=/`,
        location: query.get('next') ?? '/',
      });
      return;
    }

    // For the HTTP client's own checks: a redirect of any status, and an echo of the request.
    if (path === '/redirect') {
      await readBody(req);
      const cookie = query.get('cookie');
      send(res, rec, Number(query.get('status') ?? 302), {
        location: query.get('to') ?? '/echo',
        ...(cookie ? { 'set-cookie': `${cookie}; path=/` } : {}),
      });
      return;
    }
    if (path === '/echo') {
      const body = await readBody(req);
      send(
        res,
        rec,
        200,
        { 'content-type': 'application/json' },
        JSON.stringify({
          method: req.method,
          body: body.toString('utf8'),
          contentType: req.headers['content-type'] ?? null,
          contentLength: req.headers['content-length'] ?? null,
          cookie: req.headers.cookie ?? null,
        }),
      );
      return;
    }

    if (req.method !== 'GET') {
      send(res, rec, 405, { allow: 'GET' });
      return;
    }

    const signedIn = issuedTokens.includes(cookiesOf(rec)[sessionCookie] ?? '');
    const file = fileResponse(path, signedIn, fileReads);
    if (file !== undefined) {
      rec.status = file.status;
      res.writeHead(file.status, { 'cache-control': 'no-store', ...file.headers });
      res.end(file.body);
      return;
    }

    if (path === '/usr/broken') {
      // The connection ends without an answer: the browser reports an empty response.
      rec.status = 0;
      req.socket.destroy();
      return;
    }

    if (path === '/usr/answer') {
      send(res, rec, 200, html, answerPage);
      return;
    }
    let extra = '';
    if (path === '/usr/login') extra = loginForm;
    if (path === '/usr/files') extra = '<input id="file" type="file" name="file">';
    if (path === '/usr/documents') extra = documentsBody();
    if (path === '/usr/video') extra = videoBody;
    if (path === '/usr/links') extra = linksBody(options);
    if (path === '/usr/flood') extra = floodScript;
    if (path === '/usr/framed' && options.otherHostUrl !== undefined) {
      extra = `<iframe id="flood-frame" src="${escapeHtml(options.otherHostUrl)}/usr/flood"></iframe>`;
    }
    if (path === '/usr/redirect') {
      // A client redirect as the page loads: no user has touched this document.
      const to = JSON.stringify(query.get('to') ?? '/').replace(/</g, '\\u003c');
      extra =
        query.get('when') === 'loaded'
          ? // Just after the page has finished loading.
            `<script>addEventListener('load', function () { setTimeout(function () { location.assign(${to}); }, 10); });</script>`
          : `<script>location.assign(${to});</script>`;
    }
    const content = page(rec.path, options, extra);

    const held = holds.get(path)?.shift();
    if (held === undefined) {
      send(res, rec, pageStatus.get(path) ?? 200, html, content);
      return;
    }
    held.arrived(rec);
    if (held.stage === 'body') {
      rec.status = 200;
      res.writeHead(200, { 'cache-control': 'no-store', ...html });
      // Enough of the page for the browser to commit it and start parsing.
      res.write(content.slice(0, content.indexOf('<body>') + 6) + ' '.repeat(2048));
      await held.released;
      res.end(content.slice(content.indexOf('<body>') + 6));
      return;
    }
    await held.released;
    send(res, rec, 200, html, content);
  }

  const server = createServer((req, res) => {
    const rec: RecordedRequest = {
      seq: requests.length + 1,
      method: req.method ?? 'GET',
      path: req.url ?? '/',
      cookie: req.headers.cookie,
      headers: req.headers,
      time: Date.now(),
      aborted: false,
      status: undefined,
    };
    requests.push(rec);
    res.on('close', () => {
      if (!res.writableFinished) rec.aborted = true;
    });
    listeners.forEach((listener) => listener());
    handle(req, res, rec).catch((error: unknown) => {
      if (!res.headersSent) send(res, rec, 500, { 'content-type': 'text/plain' }, String(error));
      else res.destroy();
    });
  });

  const listener = options.listener ?? (await listenOnFreePort());
  const port = portOf(listener);
  const sockets = new Set<Socket>();
  const dropConnections = () => {
    for (const socket of sockets) socket.destroy();
  };
  listener.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    server.emit('connection', socket);
  });
  let keeper: PortKeeper | undefined;
  const site: StubSite = {
    url: `http://${hostname}:${port}`,
    hostname,
    port,
    requests,
    registrations,
    issuedTokens,
    setRegistrationStatus(status) {
      registrationStatus = status;
    },
    setPageStatus(path, status) {
      pageStatus.set(path, status);
    },
    hold(path, stage = 'headers') {
      let release!: () => void;
      const released = new Promise<void>((done) => {
        release = done;
      });
      let arrived!: (r: RecordedRequest) => void;
      const arrival = new Promise<RecordedRequest>((done) => {
        arrived = done;
      });
      const queue = holds.get(path) ?? [];
      queue.push({ stage, arrived, released });
      holds.set(path, queue);
      return { arrived: arrival, release };
    },
    pageRequests(path, since = 0) {
      return requests.filter(
        (r) =>
          r.seq > since &&
          r.method === 'GET' &&
          r.headers['sec-fetch-dest'] === 'document' &&
          (path === undefined || r.path === path),
      );
    },
    waitForRequest(match, { since = 0, timeout = 15_000 } = {}) {
      return new Promise((resolveRequest, rejectRequest) => {
        const check = () => {
          const found = requests.find((r) => r.seq > since && match(r));
          if (found === undefined) return;
          clearTimeout(timer);
          listeners.delete(check);
          resolveRequest(found);
        };
        const timer = setTimeout(() => {
          listeners.delete(check);
          const seen = requests.filter((r) => r.seq > since).map((r) => `${r.method} ${r.path}`);
          rejectRequest(
            new Error(
              `No matching request within ${timeout} ms; seen: ${seen.join(', ') || 'none'}`,
            ),
          );
        }, timeout);
        listeners.add(check);
        check();
      });
    },
    get lastSeq() {
      return requests.length;
    },
    async refuseConnections() {
      if (keeper !== undefined) return;
      keeper = await stopListening(listener);
      dropConnections();
    },
    async listenAgain() {
      if (keeper === undefined) return;
      await listenAgain(listener, keeper);
      keeper = undefined;
    },
    async close() {
      keeper?.release();
      keeper = undefined;
      if (listener.listening) listener.close();
      dropConnections();
    },
  };
  return site;
}

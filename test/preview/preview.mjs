// npm run preview: the app's frame in a desktop browser at phone size, on the demo site or on a
// site of your own. The app is the picture tier's build with the web view played by a frame of
// this server's origin; every other path is the site's, passed through, so the frame's pages are
// of the app's own site URL.
//   npm run preview                         the demo site
//   npm run preview -- --site URL           a site you run (http://localhost:8080, ...)
//   npm run preview -- --port N --look ios  a fixed port; the look the printed address opens
import { Buffer } from 'node:buffer';
import { createServer, request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { bundleApp } from '../visual/app-bundle.mjs';
import { devices } from '../visual/shots.mjs';
import { startDemoSite } from './demo-site.mjs';
import { shellPage } from './shell.mjs';

const here = import.meta.dirname;
const visualWeb = (file) => join(here, '..', 'visual', 'web', file);
const previewWeb = (file) => join(here, 'web', file);

/** The phones the switch offers: the picture tier's upright ones. */
export const phones = Object.fromEntries(
  ['android', 'android360', 'android320', 'ios', 'ios375', 'ios320'].map((name) => [
    name,
    devices[name],
  ]),
);

const appPrefix = '/__preview/';

/**
 * The preview's stand-ins: the picture tier's react-native, SF Symbols and no more; the web view
 * library's native view is the frame (the app's own element and controller run as they are), and
 * the push service vends a token, and the device facts are a development build's.
 */
function bundle(siteUrl) {
  return bundleApp({
    entry: previewWeb('entry.tsx'),
    siteUrl,
    replace: {
      'native-application': previewWeb('device-info.ts'),
      'symbol-glyph': visualWeb('symbol-glyph.tsx'),
      'material-glyph': visualWeb('material-glyph.tsx'),
    },
    alias: {
      '@react-native-firebase/messaging': previewWeb('messaging.ts'),
      'react-native-device-info/src/internal/nativeInterface': previewWeb('device-info.ts'),
      'react-native-webview/src/RNCWebViewNativeComponent': previewWeb('frame-web-view.tsx'),
      'react-native-webview': previewWeb('web-view.tsx'),
    },
  });
}

// First in every page of the site: the frame's document start (see frame-web-view.tsx).
const hook =
  '<script>try{parent.__frameWebView&&parent.__frameWebView.documentStart(window)}catch(e){}</script>';

/** The hook after the doctype (before it, a script would put the page in quirks mode). */
export function withHook(html) {
  const doctype = /^\s*(<!doctype[^>]*>)?/i.exec(html)[0];
  return doctype + hook + html.slice(doctype.length);
}

function readBody(stream) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    stream.on('data', (chunk) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

/**
 * Starts the preview: binds 127.0.0.1 (port 0 for a free one), then builds the app for its own
 * address. `site` is the site passed through; the demo site when left out.
 */
export async function startPreview({ port = 0, site, onListening } = {}) {
  let online = true;
  let app;
  const server = createServer((req, res) => {
    handle(req, res).catch((error) => {
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(String(error?.stack ?? error));
    });
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const origin = `http://127.0.0.1:${server.address().port}`;
  onListening?.(`${origin}${appPrefix}`);
  // The site URL the app is built for is the address just bound; its first pages wait for it.
  app = bundle(origin);
  app.catch(() => {});
  let demo;
  try {
    demo = site === undefined ? await startDemoSite() : undefined;
    // A failed build fails the start, not the first page.
    await app;
  } catch (error) {
    server.close();
    await demo?.close();
    throw error;
  }
  const upstream = new URL(site ?? demo.url);

  async function handle(req, res) {
    const url = new URL(req.url ?? '/', origin);
    if (url.pathname === '/__preview') {
      res.writeHead(308, { location: appPrefix }).end();
      return;
    }
    if (url.pathname.startsWith(appPrefix)) {
      await own(req, res, url);
      return;
    }
    if (!online) {
      // No connection: the request gets no answer at all.
      req.socket.destroy();
      return;
    }
    await pass(req, res, url);
  }

  async function own(req, res, url) {
    const rest = url.pathname.slice(appPrefix.length);
    if (rest === 'app.js') {
      res.writeHead(200, {
        'content-type': 'text/javascript; charset=utf-8',
        'cache-control': 'no-store',
      });
      res.end(await app);
      return;
    }
    if (rest === 'connection') {
      if (req.method === 'POST') {
        const wanted = (await readBody(req)).toString('utf8').trim();
        if (wanted !== 'online' && wanted !== 'offline') {
          res.writeHead(400).end('online or offline');
          return;
        }
        online = wanted === 'online';
        console.log(online ? 'connection back' : 'connection taken away');
      }
      res.writeHead(200, { 'content-type': 'text/plain' }).end(online ? 'online' : 'offline');
      return;
    }
    if (rest === '') {
      const phone = url.searchParams.get('phone') ?? 'android';
      if (!(phone in phones)) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
        res.end(`no phone ${phone}: ${Object.keys(phones).join(', ')}`);
        return;
      }
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
      });
      res.end(shellPage({ phone, phones, online, site: site ?? 'демо-сайт' }));
      return;
    }
    res.writeHead(404).end();
  }

  /** The site's answer, with its own address turned into the preview's. */
  function pass(req, res, url) {
    const target = new URL(url.pathname + url.search, upstream);
    const headers = { ...req.headers, host: target.host, 'accept-encoding': 'identity' };
    for (const name of ['origin', 'referer']) {
      if (typeof headers[name] === 'string') {
        headers[name] = headers[name].replace(origin, upstream.origin);
      }
    }
    const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
    return new Promise((resolve) => {
      const outgoing = send(target, { method: req.method, headers }, async (incoming) => {
        const out = { ...incoming.headers };
        if (typeof out.location === 'string') {
          out.location = out.location.replace(upstream.origin, origin);
        }
        if (out['set-cookie']) {
          // Host cookies of the preview's address; plain http.
          out['set-cookie'] = out['set-cookie'].map((c) =>
            c.replace(/;\s*domain=[^;]*/i, '').replace(/;\s*secure(?=;|$)/i, ''),
          );
        }
        const type = String(out['content-type'] ?? '');
        if (!/^text\/html/i.test(type)) {
          res.writeHead(incoming.statusCode ?? 502, out);
          incoming.pipe(res);
          incoming.on('end', resolve);
          return;
        }
        // Bytes as they are: latin1 keeps every byte of whatever charset the page is in.
        const page = withHook((await readBody(incoming)).toString('latin1'));
        delete out['content-length'];
        delete out['content-security-policy'];
        res.writeHead(incoming.statusCode ?? 502, out);
        res.end(Buffer.from(page, 'latin1'));
        resolve();
      });
      outgoing.on('error', (error) => {
        if (!res.headersSent) {
          res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
        }
        res.end(`The site at ${upstream.origin} did not answer: ${error.message}`);
        resolve();
      });
      req.pipe(outgoing);
    });
  }

  return {
    origin,
    url: `${origin}${appPrefix}`,
    demo,
    get online() {
      return online;
    },
    async close() {
      server.closeAllConnections();
      await new Promise((done) => server.close(() => done()));
      await demo?.close();
    },
  };
}

async function main() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '0' },
      site: { type: 'string' },
      look: { type: 'string', default: 'android' },
      phone: { type: 'string' },
    },
  });
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`--port ${values.port}: a port from 0 to 65535`);
  }
  if (values.site !== undefined && !/^https?:\/\/[^/]+\/?$/.test(values.site)) {
    throw new Error(`--site ${values.site}: the site's address, http(s)://host[:port], no path`);
  }
  if (values.look !== 'android' && values.look !== 'ios') {
    throw new Error(`--look ${values.look}: android or ios`);
  }
  const phone = values.phone ?? values.look;
  if (!(phone in phones)) {
    throw new Error(`--phone ${phone}: one of ${Object.keys(phones).join(', ')}`);
  }
  const site = values.site?.replace(/\/$/, '');
  const preview = await startPreview({
    port,
    site,
    onListening: (url) => {
      console.log(`The app on ${site ?? 'the demo site'}, open:\n\n  ${url}?phone=${phone}\n`);
    },
  });
  if (preview.demo) console.log(`(the demo site itself is at ${preview.demo.url})`);
  console.log('Ready. Ctrl+C stops it.');
}

if (process.argv[1] === import.meta.filename) {
  await main();
}

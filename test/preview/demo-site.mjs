// The demo site the preview runs the app on: the stub site's paths, made presentable. A login
// form with one account per role, a few pages of each role linked to each other, the library, a
// logout, and the push-token registration endpoint "/ajAPI.php", whose last posts it shows.
// Loopback only.
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';

import busboy from 'busboy';

/**
 * Login sets this cookie, logout clears it and handle looks its value up in the sessions map, so
 * all three must use the same name.
 */
export const sessionCookie = 'ccons_ses_token';

/**
 * Pages listed for guests and accounts alike, as [path, label] pairs. Order matters: "/" sends a
 * guest to the first entry, /info/pat/500.
 */
const library = [
  ['/info/pat/500', 'Библиотека'],
  ['/info/doccom/13', 'Справочник'],
];

/** Each role's account and its pages; the first page is where its login lands. */
export const accounts = [
  {
    login: 'doctor',
    name: 'Врач',
    pages: [
      ['/doc/pat/list', 'Пациенты'],
      ['/doc/pat/card/17', 'Карта пациента'],
      ['/doc/archive', 'Архив'],
      ['/doc/profile', 'Профиль'],
    ],
  },
  {
    login: 'commonDoctor',
    name: 'Врач-консультант',
    pages: [
      ['/doccom/pat/list', 'Вопросы'],
      ['/doccom/profile', 'Профиль'],
    ],
  },
  {
    login: 'secondDoctor',
    name: 'Второй врач',
    pages: [
      ['/docsec/doc/list', 'Вопросы'],
      ['/docsec/profile', 'Профиль'],
    ],
  },
  {
    login: 'patient',
    name: 'Пациент',
    pages: [
      ['/pat/section', 'Назначения'],
      ['/pat/docquest', 'Показатели'],
      ['/pat/recommend', 'Упражнения'],
      ['/pat/profile', 'Профиль'],
    ],
  },
  {
    login: 'lecturer',
    name: 'Лектор',
    pages: [
      ['/lec/pat/list', 'Главная'],
      ['/lec/pat/calendar', 'Календарь'],
      ['/lec/profile', 'Профиль'],
    ],
  },
  {
    login: 'assistant',
    name: 'Ассистент',
    pages: [
      ['/ast/patlist', 'Пациенты'],
      ['/ast/letter/list', 'Рассылка'],
      ['/ast/profile', 'Профиль'],
    ],
  },
  {
    login: 'superuser',
    name: 'Суперпользователь',
    pages: [
      ['/sup/cab/list', 'Организации'],
      ['/sup/section/list', 'Анкеты'],
      ['/sup/lesson', 'Занятия'],
      ['/sup/profile', 'Профиль'],
    ],
  },
  {
    login: 'admin',
    name: 'Администратор',
    pages: [
      ['/adm/list', 'Главная'],
      ['/adm/settings', 'Настройки'],
      ['/adm/profile', 'Профиль'],
    ],
  },
];

/**
 * Works in one pass, so the ampersands it writes are not escaped again: "<a&b" becomes
 * "&#60;a&#38;b". Both quote marks are covered because linkList puts the result inside attributes.
 */
const escapeHtml = (text) => String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const style = `
* { box-sizing: border-box; }
body { margin: 0; font: 16px/1.45 system-ui, -apple-system, Roboto, sans-serif; color: #1c1b1f;
  background: #f7f7fa; }
header { background: #2f5d8a; color: #fff; padding: 14px 16px; }
header b { font-size: 18px; }
header small { display: block; opacity: .8; }
main { padding: 12px 16px 24px; }
h1 { font-size: 22px; margin: 8px 0 12px; }
.card { background: #fff; border-radius: 12px; padding: 12px 14px; margin: 0 0 12px;
  box-shadow: 0 1px 3px #0002; }
.card h2 { font-size: 15px; margin: 0 0 6px; color: #555; font-weight: 600; }
ul.links { list-style: none; margin: 0; padding: 0; }
ul.links li a { display: block; padding: 8px 0; color: #2f5d8a; text-decoration: none;
  border-bottom: 1px solid #eee; }
ul.links li:last-child a { border-bottom: 0; }
button, .button { font: inherit; padding: 10px 14px; border-radius: 10px; border: 0;
  background: #2f5d8a; color: #fff; width: 100%; margin: 4px 0; text-align: left; }
.muted { color: #666; font-size: 14px; }
table { border-collapse: collapse; width: 100%; font-size: 13px; }
td { border-top: 1px solid #eee; padding: 4px 2px; vertical-align: top; word-break: break-all; }
`;

/**
 * Escapes the title and the visitor's name itself but inserts body as it stands, so whoever builds
 * a body must escape the values in it.
 */
function layout(title, who, body) {
  return `<!doctype html>
<html lang="ru"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${style}</style></head>
<body><header><b>Ольмарен</b><small>${escapeHtml(who)}</small></header>
<main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>
`;
}

/**
 * Takes the [href, text] pairs in the shape that library and an account's pages already have, so
 * either can be passed in directly.
 */
function linkList(links) {
  return `<ul class="links">${links
    .map(([href, text]) => `<li><a href="${escapeHtml(href)}">${escapeHtml(text)}</a></li>`)
    .join('')}</ul>`;
}

/**
 * Each account gets a form of its own with hidden fields, so one press of its button logs in. The
 * preview's test and the picture script find the button by its data-login attribute.
 */
function loginPage() {
  const forms = accounts
    .map(
      (a) => `<form method="post" action="/usr/login">
<input type="hidden" name="login" value="${a.login}"><input type="hidden" name="password" value="demo">
<button type="submit" data-login="${a.login}">Войти: ${escapeHtml(a.name)}</button></form>`,
    )
    .join('\n');
  return `<div class="card"><h2>Демо-учётные записи, по одной на роль</h2>${forms}</div>
<div class="card">${linkList(library)}</div>`;
}

/**
 * Joins the chunks as bytes before anything decodes them, so a character split between two chunks
 * survives. A request without a body gives an empty buffer.
 */
function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Resolves to [name, value] pairs rather than an object, which keeps the order of the fields and
 * any repeated names. Busboy takes the form's encoding and boundary from the request headers; when
 * it throws on a content type it can't parse, the promise rejects and the request ends as a 500.
 */
function parseForm(body, headers) {
  return new Promise((resolve, reject) => {
    const fields = [];
    const parser = busboy({ headers, defParamCharset: 'utf8' });
    parser.on('field', (name, value) => fields.push([name, value]));
    // An uploaded file is not kept, but its stream has to be drained or the parser would never
    // reach "close" and the promise would stay pending.
    parser.on('file', (_name, stream) => stream.resume());
    parser.on('error', reject);
    parser.on('close', () => resolve(fields));
    parser.end(body);
  });
}

/**
 * Cuts each part at its first "=", so a value may hold more of them: "a=1; b=x=y" gives a as "1"
 * and b as "x=y". Parts with no "=" or nothing before it are skipped, which also covers a missing
 * header.
 */
function cookiesOf(req) {
  const cookies = {};
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0) cookies[part.slice(0, eq).trim()] = part.slice(eq + 1).trim();
  }
  return cookies;
}

/** Starts the demo site on 127.0.0.1 (a free port unless given). */
export function startDemoSite({ port = 0 } = {}) {
  // Maps a login's token to its entry in accounts. It lives in memory for one started site, so a
  // cookie from an earlier run finds nothing and its holder is a guest.
  const sessions = new Map();
  /** The registrations received, newest first. */
  const registrations = [];

  // Tries the routes from top to bottom, and the first match ends the request. The routes that
  // accept POST have to stay above the GET check, which answers 405 to everything else. A
  // rejection is turned into an answer by the server callback below.
  async function handle(req, res) {
    // The base only makes the relative request path parseable; its host is never used.
    const url = new URL(req.url ?? '/', 'http://demo.invalid');
    const path = url.pathname;
    const account = sessions.get(cookiesOf(req)[sessionCookie]);
    const who = account ? `${account.name} (${account.login})` : 'Гость';
    // The same path reads differently for a guest and for each account, so no-store keeps the
    // browser from showing a copy made under another login.
    const html = (status, title, body, headers = {}) => {
      res.writeHead(status, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
        ...headers,
      });
      res.end(layout(title, who, body));
    };
    // After a 303 the browser fetches the new address with GET, even when it had sent a POST. The
    // login depends on that, as a role's page refuses POST.
    const redirect = (location, headers = {}) => {
      res.writeHead(303, { location, 'cache-control': 'no-store', ...headers });
      res.end();
    };

    if (path === '/ajAPI.php') {
      const body = await readBody(req);
      if (req.method !== 'POST') {
        res.writeHead(405, { allow: 'POST' }).end();
        return;
      }
      const fields = await parseForm(body, req.headers);
      registrations.unshift({ time: new Date().toISOString(), fields });
      // Drops the oldest entry once there are 21. The minimum matters for a short list, which a
      // plain length of 20 would pad with empty slots. The array is changed in place because the
      // caller holds the same one.
      registrations.length = Math.min(registrations.length, 20);
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"status":"ok"}');
      return;
    }
    if (path === '/usr/login' && req.method === 'POST') {
      const form = new URLSearchParams((await readBody(req)).toString('utf8'));
      const chosen = accounts.find((a) => a.login === form.get('login'));
      if (chosen === undefined) {
        html(403, 'Вход', `<p>Нет такой учётной записи.</p>${loginPage()}`);
        return;
      }
      // Twelve bytes make 24 hex digits, the form the preview's test expects in ses_token.
      const token = randomBytes(12).toString('hex');
      sessions.set(token, chosen);
      // The doctor, for example, lands on /doc/pat/list. With path=/ the cookie goes along to
      // every path of the site.
      redirect(chosen.pages[0][0], { 'set-cookie': `${sessionCookie}=${token}; path=/` });
      return;
    }
    if (path === '/usr/logout') {
      // Max-Age=0 makes the browser drop the cookie. The path must equal the one set at login, or
      // the browser would take it for a different cookie and keep the old one.
      redirect('/', { 'set-cookie': `${sessionCookie}=; Max-Age=0; path=/` });
      return;
    }
    if (req.method !== 'GET') {
      res.writeHead(405, { allow: 'GET' }).end();
      return;
    }
    if (path === '/') {
      redirect(account ? account.pages[0][0] : library[0][0]);
      return;
    }
    if (path === '/usr/login') {
      html(200, 'Вход', loginPage());
      return;
    }
    if (path === '/demo/registrations') {
      const rows = registrations.length
        ? registrations
            .map(
              (r) =>
                `<div class="card"><h2>${escapeHtml(r.time)}</h2><table>${r.fields
                  .map(([n, v]) => `<tr><td>${escapeHtml(n)}</td><td>${escapeHtml(v)}</td></tr>`)
                  .join('')}</table></div>`,
            )
            .join('')
        : '<p class="muted">Пока ничего: войдите, и приложение отправит сюда токен.</p>';
      html(200, 'Что получил /ajAPI.php', rows + linkList([['/', 'На главную']]));
      return;
    }

    // A role's pages and whatever lies under them (a card of the list, a step of a form).
    const pages = [...library, ...accounts.flatMap((a) => a.pages)];
    const known = pages.find(([p]) => p === path);
    // The added slash limits the match to whole path segments: /doc/pat/card/17/edit is accepted
    // through /doc/pat/card/17, while /doc/pat/card/170 gets the 404.
    if (known === undefined && !pages.some(([p]) => path.startsWith(`${p}/`))) {
      html(404, 'Страница не найдена', linkList([['/', 'На главную']]));
      return;
    }
    // A path that lies under a listed page has no label of its own, so the path itself becomes the
    // title.
    const title = known?.[1] ?? path;
    const mine = account ? account.pages : [];
    const sections = [
      mine.length ? `<div class="card"><h2>Разделы</h2>${linkList(mine)}</div>` : '',
      `<div class="card"><h2>Библиотека</h2>${linkList(library)}</div>`,
      `<div class="card">${linkList(
        account
          ? [
              ['/demo/registrations', 'Что получил /ajAPI.php'],
              ['/usr/logout', 'Выйти'],
            ]
          : [['/usr/login', 'Войти']],
      )}</div>`,
    ];
    html(
      200,
      title,
      `<p class="muted">Страница ${escapeHtml(path)} демо-сайта.</p>${sections.join('')}`,
    );
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error) => {
      // Once the headers are out the status can't change, so a late failure only ends the
      // response.
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
      res.end(String(error));
    });
  });
  return new Promise((resolve, reject) => {
    // Turns a failed listen, such as a port already in use, into a rejected start.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port: bound } = server.address();
      resolve({
        url: `http://127.0.0.1:${bound}`,
        registrations,
        close: () =>
          new Promise((done) => {
            // Closing waits for open connections to end, and a browser may hold some for reuse, so
            // they are cut first.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

// Not a test: run by `npm run bench:token`, it prints how long the session-token search takes on
// cookie strings that repeat the cookie's name before a line separator, for the app's scan and for
// the expression it replaces, at doubling sizes. Linear time doubles with the size; quadratic time
// quadruples.
import { getTokenFromCookies, tokenCookieRegExp } from '../../src/site/session-token';

const name = 'ccons_ses_token=';
const largest = Number(process.env.BENCH_TOKEN_REPEATS ?? 16_000);
// The expression's time on the largest strings runs into seconds; it stops at this size.
const expressionLimit = Number(process.env.BENCH_TOKEN_EXPRESSION_REPEATS ?? 8_000);

const shapes: [string, (repeats: number) => string][] = [
  ['names, then U+2028', (n) => `${name.repeat(n)}\u2028`],
  ['names and U+2028, then a token', (n) => `${name.repeat(n)}\u2028; ${name}abc`],
  ['JSON literal of names and U+2028', (n) => JSON.stringify(`a=1; ${name.repeat(n)}\u2028`)],
  ['ordinary jar, token last', (n) => `${'x=1; '.repeat(n)}${name}abc`],
];

function millis(search: (cookies: string) => unknown, cookies: string): number {
  const runs = 5;
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const started = process.hrtime.bigint();
    search(cookies);
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  return times.sort((a, b) => a - b)[Math.floor(runs / 2)];
}

const byExpression = (cookies: string) => tokenCookieRegExp().exec(cookies)?.[1];

test('session-token search time by cookie-string size', () => {
  const rows = [
    `median of 5 runs, ms; names repeated up to ${largest}, the expression up to ${expressionLimit}`,
    `${'shape'.padEnd(36)}${'repeats'.padStart(8)}${'chars'.padStart(10)}${'scan'.padStart(10)}${'expression'.padStart(12)}`,
  ];
  for (const [shape, build] of shapes) {
    // Compiled before it is timed.
    for (let run = 0; run < 20; run++) getTokenFromCookies(build(largest / 16));
    for (let repeats = largest / 16; repeats <= largest; repeats *= 2) {
      const cookies = build(repeats);
      const scan = millis(getTokenFromCookies, cookies);
      const expression = repeats <= expressionLimit ? millis(byExpression, cookies) : undefined;
      rows.push(
        `${shape.padEnd(36)}${String(repeats).padStart(8)}${String(cookies.length).padStart(10)}` +
          `${scan.toFixed(3).padStart(10)}${(expression?.toFixed(3) ?? '-').padStart(12)}`,
      );
    }
  }
  process.stdout.write(`\n${rows.join('\n')}\n\n`);
}, 600_000);

let tokenPattern: RegExp | undefined;

/**
 * The session cookie in a cookie string: the token runs to the next ";" or to the end, leaving out
 * one double quote that ends the text (the Android web view answers the cookie string as a JSON
 * string literal). No g flag, so the shared instance keeps no lastIndex between searches.
 * getTokenFromCookies gives its results without running it: on some strings it takes quadratic time.
 */
export function tokenCookieRegExp(): RegExp {
  tokenPattern ??= new RegExp('ccons_ses_token=(.*?)(;|"?$)');
  return tokenPattern;
}

const tokenName = 'ccons_ses_token=';

/** What ends a "." of the expression: ECMAScript's line terminators. */
function isLineTerminator(code: number): boolean {
  return code === 0x0a || code === 0x0d || code === 0x2028 || code === 0x2029;
}

/**
 * The session token in the page's cookie string; undefined when logged out or not given text,
 * '' is a token.
 * Exactly tokenCookieRegExp's first group, found in one pass: a line terminator before the value's
 * end fails every name found since the last one, so the search goes on after it, not after the name.
 */
export function getTokenFromCookies(cookies: unknown): string | undefined {
  // A bridge that answers something other than text has no jar to scan.
  if (typeof cookies !== 'string') return undefined;
  const end = cookies.length;
  let from = 0;
  for (;;) {
    const name = cookies.indexOf(tokenName, from);
    if (name < 0) return undefined;
    const start = name + tokenName.length;
    let at = start;
    for (; at < end; at++) {
      const code = cookies.charCodeAt(at);
      if (code === 0x3b) return cookies.slice(start, at);
      if (code === 0x22 && at === end - 1) return cookies.slice(start, at);
      if (isLineTerminator(code)) break;
    }
    if (at === end) return cookies.slice(start);
    from = at + 1;
  }
}

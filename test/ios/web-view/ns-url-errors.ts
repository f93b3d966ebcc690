// WebKitGTK reports a failed load in the domains of the libraries under it (GIO, its resolver,
// libsoup, WebKit's own network and policy domains); WKWebView reports the same failures as
// NSError values of NSURLErrorDomain (CFNetwork) or WebKitErrorDomain. One table turns one into
// the other, with the English localizedDescription iOS gives (the app's only locale is en_US).
// A failure not in the table fails the test that met it: the stand-in never passes on an error
// a phone would not report.

/** An error as the WebKitGTK helper reports it: GError's domain quark, code and message. */
export interface EngineError {
  domain: string;
  code: number;
  message: string;
}

/** What WKWebView's navigation delegate gets. */
export interface NSError {
  domain: 'NSURLErrorDomain' | 'WebKitErrorDomain';
  code: number;
  localizedDescription: string;
}

// GIOErrorEnum and GResolverError values (gio/gioenums.h).
const gIo = {
  partialInput: 34,
  hostUnreachable: 37,
  networkUnreachable: 38,
  connectionRefused: 39,
} as const;
const gResolver = { notFound: 0 } as const;

interface Mapping {
  domain: string;
  code: number;
  /** The failure this is, as a user would meet it. */
  failure: string;
  ns: NSError;
}

const url = (code: number, localizedDescription: string): NSError => ({
  domain: 'NSURLErrorDomain',
  code,
  localizedDescription,
});
const webKit = (code: number, localizedDescription: string): NSError => ({
  domain: 'WebKitErrorDomain',
  code,
  localizedDescription,
});

export const errorMappings: readonly Mapping[] = [
  {
    domain: 'g-io-error-quark',
    code: gIo.networkUnreachable,
    failure: 'no network: no route to any host',
    ns: url(-1009, 'The Internet connection appears to be offline.'),
  },
  {
    domain: 'g-io-error-quark',
    code: gIo.connectionRefused,
    failure: 'the host (or the proxy) refuses the connection',
    ns: url(-1004, 'Could not connect to the server.'),
  },
  {
    domain: 'g-io-error-quark',
    code: gIo.hostUnreachable,
    failure: 'no route to the host',
    ns: url(-1004, 'Could not connect to the server.'),
  },
  {
    domain: 'g-resolver-error-quark',
    code: gResolver.notFound,
    failure: 'the host name does not resolve',
    ns: url(-1003, 'A server with the specified hostname could not be found.'),
  },

  {
    domain: 'g-io-error-quark',
    code: gIo.partialInput,
    failure: 'the connection ends before the response does',
    ns: url(-1005, 'The network connection was lost.'),
  },

  {
    domain: 'WebKitNetworkError',
    code: 302,
    failure: 'the load is cancelled (stopped, or replaced by another)',
    ns: url(-999, 'cancelled'),
  },

  // WebKit's policy errors keep their codes on both ports (WebKitErrorDomain on Apple's).

  {
    domain: 'WebKitPolicyError',
    code: 101,
    failure: 'the URL cannot be shown (an unknown scheme)',
    ns: webKit(101, 'The URL can’t be shown'),
  },
  {
    domain: 'WebKitPolicyError',
    code: 102,
    failure: 'the load was ended by a policy decision',
    ns: webKit(102, 'Frame load interrupted'),
  },
];

/** The NSError iOS reports for the failure WebKitGTK reported as `error`. */
export function toNSError(error: EngineError): NSError {
  const mapping = errorMappings.find((m) => m.domain === error.domain && m.code === error.code);
  if (mapping === undefined) {
    throw new Error(
      `No NSURLErrorDomain mapping for WebKitGTK's ${error.domain} ${error.code} ("${error.message}")`,
    );
  }
  return { ...mapping.ns };
}

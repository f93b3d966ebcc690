import { getMessaging, getToken, onTokenRefresh } from '@react-native-firebase/messaging';

import { whenPushReady, type PushReadiness } from '../platform/push-readiness';
import {
  boundaryPrefix,
  buildRegistrationForm,
  newBoundary,
  onFcmTokenRotated,
  postFcmToken,
  postRotatedFcmToken,
  pushReadyWaitMs,
  registrationLimitMs,
  type FormField,
} from './post-fcm-token';

jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(),
  getToken: jest.fn(),
  onTokenRefresh: jest.fn(),
}));
// The wait itself is push-readiness's; here only what the registration does with its answer.
jest.mock('../platform/push-readiness', () => ({
  ...jest.requireActual('../platform/push-readiness'),
  whenPushReady: jest.fn(),
}));
const whenPushReadyMock = jest.mocked(whenPushReady);

const getMessagingMock = jest.mocked(getMessaging);
const getTokenMock = jest.mocked(getToken);

const B = 'form-data-part-0000000042';
const extra = '\r\ncontent-type: text/plain; charset=utf-8\r\ncontent-transfer-encoding: binary';

describe('buildRegistrationForm', () => {
  test.each<[string, FormField[], string, number]>([
    [
      'ASCII values',
      [
        ['ses_token', 'abc123'],
        ['app_token', 'fcm:XYZ_-1'],
        ['cmd', 'token'],
      ],
      `--${B}\r\ncontent-disposition: form-data; name="ses_token"\r\n\r\nabc123\r\n` +
        `--${B}\r\ncontent-disposition: form-data; name="app_token"\r\n\r\nfcm:XYZ_-1\r\n` +
        `--${B}\r\ncontent-disposition: form-data; name="cmd"\r\n\r\ntoken\r\n` +
        `--${B}--\r\n`,
      295,
    ],
    [
      'an empty value',
      [
        ['ses_token', ''],
        ['app_token', 'fcm:XYZ_-1'],
        ['cmd', 'token'],
      ],
      `--${B}\r\ncontent-disposition: form-data; name="ses_token"` +
        `\r\ncontent-type: text/plain; charset=utf-8\r\ncontent-transfer-encoding: binary` +
        `\r\n\r\n\r\n` +
        `--${B}\r\ncontent-disposition: form-data; name="app_token"\r\n\r\nfcm:XYZ_-1\r\n` +
        `--${B}\r\ncontent-disposition: form-data; name="cmd"\r\n\r\ntoken\r\n` +
        `--${B}--\r\n`,
      365,
    ],
    [
      'non-ASCII values, counted in UTF-8 bytes',
      [
        ['ses_token', 'сессия'],
        ['app_token', 'a€😀'],
        ['cmd', 'token'],
      ],
      `--${B}\r\ncontent-disposition: form-data; name="ses_token"${extra}\r\n\r\nсессия\r\n` +
        `--${B}\r\ncontent-disposition: form-data; name="app_token"${extra}\r\n\r\na€😀\r\n` +
        `--${B}\r\ncontent-disposition: form-data; name="cmd"\r\n\r\ntoken\r\n` +
        `--${B}--\r\n`,
      451,
    ],
    [
      'a character just above U+007F',
      [['cmd', '\u0080']],
      `--${B}\r\ncontent-disposition: form-data; name="cmd"${extra}\r\n\r\n\u0080\r\n--${B}--\r\n`,
      186,
    ],
    [
      'U+007F itself stays plain',
      [['cmd', '\u007f']],
      `--${B}\r\ncontent-disposition: form-data; name="cmd"\r\n\r\n\u007f\r\n--${B}--\r\n`,
      109,
    ],
    [
      'quote and line breaks in a field name',
      [['a"b\r\nc\nd', 'v']],
      `--${B}\r\ncontent-disposition: form-data; name="a%22b%0D%0Ac%0D%0Ad"\r\n\r\nv\r\n--${B}--\r\n`,
      125,
    ],
  ])('%s', (_case, fields, expected, length) => {
    const form = buildRegistrationForm(fields, B);

    expect(Buffer.from(form.body).toString('utf8')).toBe(expected);
    expect(Buffer.from(form.body).equals(Buffer.from(expected, 'utf8'))).toBe(true);
    expect(form.body.length).toBe(length);
    expect(form.headers).toEqual({
      'content-type': `multipart/form-data; boundary=${B}`,
      'content-length': String(length),
    });
  });

  test.each<[string, string, string]>([
    ['two-byte', 'ё', 'd191'],
    ['three-byte', '€', 'e282ac'],
    ['four-byte (surrogate pair)', '😀', 'f09f9880'],
    ['lone high surrogate', '\ud83d', 'efbfbd'],
    ['lone low surrogate', 'x\ude00y', '78efbfbd79'],
  ])('a %s value is written as its UTF-8 bytes', (_case, value, hex) => {
    const body = Buffer.from(buildRegistrationForm([['v', value]], B).body);
    const head = Buffer.from(`--${B}\r\ncontent-disposition: form-data; name="v"${extra}\r\n\r\n`);
    const tail = Buffer.from(`\r\n--${B}--\r\n`);
    expect(body.subarray(0, head.length).equals(head)).toBe(true);
    expect(body.subarray(head.length, body.length - tail.length).toString('hex')).toBe(hex);
    expect(body.subarray(body.length - tail.length).equals(tail)).toBe(true);
  });
});

describe('newBoundary', () => {
  test.each<[number, string]>([
    [0, '0000000000'],
    [0.5, '2147483648'],
    [1e-9, '0000000004'],
    [1 - 2 ** -53, '4294967295'],
  ])('random %d gives the number %s', (random, digits) => {
    expect(newBoundary(() => random)).toBe(boundaryPrefix + digits);
  });

  test('a neutral 15-character printable ASCII prefix and 10 digits: 25 characters', () => {
    expect(boundaryPrefix).toMatch(/^[\x21-\x7e]{15}$/);
    const boundary = newBoundary();
    expect(boundary).toHaveLength(25);
    expect(boundary.startsWith(boundaryPrefix)).toBe(true);
    expect(boundary.slice(15)).toMatch(/^\d{10}$/);
  });
});

describe('postFcmToken', () => {
  const messaging = { tag: 'messaging of the default app' } as unknown as ReturnType<
    typeof getMessaging
  >;
  const sesToken = 'ses-SECRET-1';
  const appToken = 'fcm-SECRET-2';
  let fetchMock: jest.SpiedFunction<typeof fetch>;
  let warn: jest.SpiedFunction<typeof console.warn>;

  // Lets every pending promise chain run.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  function sentForm(call = 0): { url: unknown; init: RequestInit; text: string } {
    const [url, init] = fetchMock.mock.calls[call];
    return { url, init: init!, text: Buffer.from(init!.body as Uint8Array).toString('utf8') };
  }

  beforeEach(() => {
    whenPushReadyMock.mockReset().mockResolvedValue('ready');
    getMessagingMock.mockReset().mockReturnValue(messaging);
    getTokenMock.mockReset().mockResolvedValue(appToken);
    fetchMock = jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('ok'));
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });

  afterEach(() => {
    fetchMock.mockRestore();
    warn.mockRestore();
  });

  test('returns at once, waits for the push set-up, then asks for the token and posts one form', async () => {
    let ready!: (readiness: PushReadiness) => void;
    whenPushReadyMock.mockReturnValue(new Promise((resolve) => (ready = resolve)));
    let answerToken!: (token: string) => void;
    getTokenMock.mockReturnValue(new Promise((resolve) => (answerToken = resolve)));

    expect(postFcmToken(sesToken)).toBeUndefined();
    await settle();
    expect(whenPushReadyMock.mock.calls).toEqual([[pushReadyWaitMs]]);
    expect(pushReadyWaitMs).toBe(30_000);
    expect(getTokenMock).not.toHaveBeenCalled();

    ready('ready');
    await settle();
    expect(getTokenMock).toHaveBeenCalledTimes(1);
    expect(getTokenMock.mock.calls[0]).toEqual([messaging]);
    expect(getMessagingMock.mock.calls[0]).toEqual([]);
    expect(fetchMock).not.toHaveBeenCalled();

    answerToken(appToken);
    await settle();

    expect(fetchMock).toHaveBeenCalledTimes(1);
    const { url, init, text } = sentForm();
    expect(url).toBe('https://site.example/ajAPI.php');
    expect(init.method).toBe('POST');
    expect(init.credentials).toBe('omit');
    expect(init.signal).toBeInstanceOf(AbortSignal);
    expect(init.body).toBeInstanceOf(Uint8Array);
    const boundary = /^multipart\/form-data; boundary=(form-data-part-\d{10})$/.exec(
      (init.headers as Record<string, string>)['content-type'],
    )![1];
    expect(text).toBe(
      `--${boundary}\r\ncontent-disposition: form-data; name="ses_token"\r\n\r\n${sesToken}\r\n` +
        `--${boundary}\r\ncontent-disposition: form-data; name="app_token"\r\n\r\n${appToken}\r\n` +
        `--${boundary}\r\ncontent-disposition: form-data; name="cmd"\r\n\r\ntoken\r\n` +
        `--${boundary}--\r\n`,
    );
    expect((init.headers as Record<string, string>)['content-length']).toBe(
      String(Buffer.byteLength(text)),
    );
    expect(warn).not.toHaveBeenCalled();
  });

  test('an empty session token is sent, with the extra part lines', async () => {
    postFcmToken('');
    await settle();
    expect(sentForm().text).toContain(`name="ses_token"${extra}\r\n\r\n\r\n--form-data-part-`);
  });

  test('each registration carries its own token and a new boundary', async () => {
    jest.spyOn(Math, 'random').mockReturnValueOnce(0.25).mockReturnValueOnce(0.75);
    postFcmToken('first');
    postFcmToken('second');
    await settle();

    expect(fetchMock).toHaveBeenCalledTimes(2);
    const [a, b] = [sentForm(0), sentForm(1)];
    expect(a.text).toContain('name="ses_token"\r\n\r\nfirst\r\n');
    expect(b.text).toContain('name="ses_token"\r\n\r\nsecond\r\n');
    expect((a.init.headers as Record<string, string>)['content-type']).toMatch(/1073741824$/);
    expect((b.init.headers as Record<string, string>)['content-type']).toMatch(/3221225472$/);
    jest.mocked(Math.random).mockRestore();
  });

  test.each<[string, string | null | undefined]>([
    ['null', null],
    ['undefined', undefined],
    ['empty', ''],
  ])('no push token (%s): nothing is sent', async (_case, token) => {
    getTokenMock.mockResolvedValue(token as string);
    postFcmToken(sesToken);
    await settle();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });

  test.each<[string, () => void, RegExp, number]>([
    [
      'the push token request fails',
      () => getTokenMock.mockRejectedValue(new Error('SERVICE_NOT_AVAILABLE')),
      /push token request failed: Error: SERVICE_NOT_AVAILABLE$/,
      0,
    ],
    [
      'the push client is missing',
      () =>
        getMessagingMock.mockImplementation(() => {
          throw new Error('No Firebase App');
        }),
      /push token request failed: Error: No Firebase App$/,
      0,
    ],
    [
      'the push set-up failed',
      () => whenPushReadyMock.mockResolvedValue('failed'),
      /^Push-token registration stopped: the push set-up of this launch failed$/,
      0,
    ],
    [
      'the push set-up was not ready in time',
      () => whenPushReadyMock.mockResolvedValue('timed out'),
      /^Push-token registration stopped: the push set-up was not ready within 30000 ms$/,
      0,
    ],
    [
      'the push token request throws a value with no prototype',
      () => getTokenMock.mockRejectedValue(Object.create(null)),
      /push token request failed: an unprintable object$/,
      0,
    ],
    [
      'the site answers 500',
      () => fetchMock.mockResolvedValue(new Response('down', { status: 500 })),
      /POST \/ajAPI\.php: .*HTTP 500$/,
      1,
    ],
    [
      'the connection fails',
      () => fetchMock.mockRejectedValue(new TypeError('Network request failed')),
      /POST \/ajAPI\.php: TypeError: Network request failed$/,
      1,
    ],
    [
      'the failure quotes both tokens',
      () => fetchMock.mockRejectedValue(new Error(`bad ${sesToken}\nand ${appToken}`)),
      /POST \/ajAPI\.php: Error: bad <redacted> and <redacted>$/,
      1,
    ],
  ])(
    '%s: one warn line without the tokens, nothing thrown or retried',
    async (_case, arrange, line, posts) => {
      arrange();

      expect(() => postFcmToken(sesToken)).not.toThrow();
      await settle();
      await settle();

      expect(warn).toHaveBeenCalledTimes(1);
      const [message, ...rest] = warn.mock.calls[0];
      expect(rest).toEqual([]);
      expect(message).toMatch(line);
      expect(message).not.toContain('\n');
      expect(message).not.toContain(sesToken);
      expect(message).not.toContain(appToken);
      expect(fetchMock).toHaveBeenCalledTimes(posts);
      expect(getTokenMock.mock.calls.length).toBeLessThanOrEqual(1);
    },
  );

  test.each<[string, () => Promise<unknown>, number, RegExp]>([
    [
      'the push token request',
      () => new Promise(() => {}),
      15_000,
      /^Push-token registration stopped: the push token request failed: TimeoutError: the push token request gave no answer within 15000 ms$/,
    ],
  ])('%s that never answers ends the registration at its limit', async (_, hang, limit, line) => {
    jest.useFakeTimers();
    try {
      getTokenMock.mockImplementation(hang as () => Promise<string>);
      postFcmToken(sesToken);
      await jest.advanceTimersByTimeAsync(limit - 1);
      expect(warn).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(warn.mock.calls).toEqual([[expect.stringMatching(line)]]);
      expect(fetchMock).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  // [case, how the site answers, when the POST counts as failed, the line]
  test.each<[string, (init: RequestInit) => Promise<Response>, number | undefined, RegExp | null]>([
    ['an answer in time', () => Promise.resolve(new Response('ok')), undefined, null],
    [
      'an answer just before the limit',
      () => new Promise((resolve) => setTimeout(() => resolve(new Response('ok')), 29_999)),
      undefined,
      null,
    ],
    [
      'no answer at all',
      () => new Promise(() => {}),
      30_000,
      /^Push-token registration failed: POST \/ajAPI\.php: TimeoutError: POST \/ajAPI\.php gave no answer within 30000 ms$/,
    ],
    [
      'headers at once and a body that never ends',
      () =>
        Promise.resolve(
          new Response(new ReadableStream({ start() {} }), {
            headers: { 'content-type': 'text/plain' },
          }),
        ),
      30_000,
      /gave no answer within 30000 ms$/,
    ],
  ])('the registration POST, %s', async (_, answer, failsAt, line) => {
    jest.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      fetchMock.mockImplementation((_url, init) => {
        signal = init?.signal ?? undefined;
        return answer(init!);
      });
      postFcmToken(sesToken);
      await jest.advanceTimersByTimeAsync(registrationLimitMs - 1);
      expect(fetchMock).toHaveBeenCalledTimes(1);
      expect(warn).not.toHaveBeenCalled();
      expect(signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      if (failsAt === undefined) {
        expect(warn).not.toHaveBeenCalled();
      } else {
        expect(warn.mock.calls).toEqual([[expect.stringMatching(line!)]]);
        // The request is given up, not left open.
        expect(signal?.aborted).toBe(true);
      }
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('postRotatedFcmToken', () => {
  let fetchMock: jest.SpiedFunction<typeof fetch>;
  let warn: jest.SpiedFunction<typeof console.warn>;
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(() => {
    getTokenMock.mockReset();
    whenPushReadyMock.mockReset();
    fetchMock = jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('ok'));
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });

  afterEach(() => {
    fetchMock.mockRestore();
    warn.mockRestore();
  });

  test('posts the rotated token with the session token in the same form, asking nothing again', async () => {
    postRotatedFcmToken('ses-1', 'fcm-rotated');
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('https://site.example/ajAPI.php');
    const text = Buffer.from(init!.body as Uint8Array).toString('utf8');
    const boundary = /boundary=(.*)$/.exec(
      (init!.headers as Record<string, string>)['content-type'],
    )![1];
    expect(text).toBe(
      Buffer.from(
        buildRegistrationForm(
          [
            ['ses_token', 'ses-1'],
            ['app_token', 'fcm-rotated'],
            ['cmd', 'token'],
          ],
          boundary,
        ).body,
      ).toString('utf8'),
    );
    expect(getTokenMock).not.toHaveBeenCalled();
    expect(whenPushReadyMock).not.toHaveBeenCalled();
  });

  test('an empty rotated token sends nothing', async () => {
    postRotatedFcmToken('ses-1', '');
    await settle();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('a failed POST is one line without either token', async () => {
    fetchMock.mockRejectedValue(new Error('refused for ses-1 and fcm-rotated'));
    postRotatedFcmToken('ses-1', 'fcm-rotated');
    await settle();
    expect(warn.mock.calls).toEqual([
      [
        'Push-token registration failed: POST /ajAPI.php: Error: refused for <redacted> and <redacted>',
      ],
    ]);
  });
});

describe('onFcmTokenRotated', () => {
  test('hands every rotation to the listener and answers the unsubscribe', () => {
    const unsubscribe = jest.fn();
    jest.mocked(onTokenRefresh).mockReturnValue(unsubscribe);
    getMessagingMock.mockReturnValue({ tag: 'messaging' } as unknown as ReturnType<
      typeof getMessaging
    >);
    const listener = jest.fn();
    expect(onFcmTokenRotated(listener)).toBe(unsubscribe);
    const [messagingArg, native] = jest.mocked(onTokenRefresh).mock.calls[0];
    expect(messagingArg).toEqual({ tag: 'messaging' });
    native('fcm-2');
    native('fcm-3');
    expect(listener.mock.calls).toEqual([['fcm-2'], ['fcm-3']]);
  });

  test('a push service that cannot be reached gives one line and no subscription', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    getMessagingMock.mockImplementation(() => {
      throw new Error('No Firebase App');
    });
    const unsubscribe = onFcmTokenRotated(jest.fn());
    expect(() => unsubscribe()).not.toThrow();
    expect(warn.mock.calls).toEqual([
      ['Push-token rotations are not followed: Error: No Firebase App'],
    ]);
    warn.mockRestore();
  });
});

/*
 * Follows a push-token registration from the call to the posted form, with the readiness wait, the
 * push client and the network mocked. The steps are strictly ordered: readiness, then the token,
 * then one POST; holding back a promise at each step shows that the next has not begun.
 * postFcmToken returns nothing to await, so the tests let pending work run with `settle` and then
 * look at the mocks. Failures are visible solely as a warn line, which must not carry either
 * token.
 */
import type { PushReadiness } from '../platform/push-readiness';
import { postFcmToken, pushReadyWaitMs } from './post-fcm-token';
import {
  appToken,
  fetchMock,
  getMessagingMock,
  getTokenMock,
  messaging,
  sentForm,
  sesToken,
  settle,
  stubRegistration,
  warn,
  whenPushReadyMock,
} from './testing/fcm-registration';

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

/**
 * The additional header lines expected on a part whose value is empty; the non-empty parts in the
 * first test go without them.
 */
const extra = '\r\ncontent-type: text/plain; charset=utf-8\r\ncontent-transfer-encoding: binary';

describe('postFcmToken', () => {
  // Called in the describe body, outside the tests. Cases that arrange nothing, such as the empty
  // session token, count on its defaults letting a registration through to the post.
  stubRegistration();

  test('returns at once, waits for the push set-up, then asks for the token and posts one form', async () => {
    // These two resolvers let the test decide when readiness and the token arrive, so it can
    // inspect the state in between.
    let ready!: (readiness: PushReadiness) => void;
    whenPushReadyMock.mockReturnValue(new Promise((resolve) => (ready = resolve)));
    let answerToken!: (token: string) => void;
    getTokenMock.mockReturnValue(new Promise((resolve) => (answerToken = resolve)));

    expect(postFcmToken(sesToken)).toBeUndefined();
    await settle();
    expect(whenPushReadyMock.mock.calls).toEqual([[pushReadyWaitMs]]);
    expect(pushReadyWaitMs).toBe(30_000);
    // Asking earlier could fail on iOS, where a token is given only to a device registered for
    // remote messages.
    expect(getTokenMock).not.toHaveBeenCalled();

    ready('ready');
    await settle();
    expect(getTokenMock).toHaveBeenCalledTimes(1);
    expect(getTokenMock.mock.calls[0]).toEqual([messaging]);
    // No argument means the default Firebase app.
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
    // The boundary is random, so it is taken from the header and then used to build the expected
    // body; this also proves that header and body agree.
    const boundary = /^multipart\/form-data; boundary=(form-data-part-\d{10})$/.exec(
      (init.headers as Record<string, string>)['content-type'],
    )![1];
    expect(text).toBe(
      `--${boundary}\r\ncontent-disposition: form-data; name="ses_token"\r\n\r\n${sesToken}\r\n` +
        `--${boundary}\r\ncontent-disposition: form-data; name="app_token"\r\n\r\n${appToken}\r\n` +
        `--${boundary}\r\ncontent-disposition: form-data; name="cmd"\r\n\r\ntoken\r\n` +
        `--${boundary}--\r\n`,
    );
    // The length counts bytes, not characters, and the two differ as soon as a value holds
    // non-ASCII text.
    expect((init.headers as Record<string, string>)['content-length']).toBe(
      String(Buffer.byteLength(text)),
    );
    expect(warn).not.toHaveBeenCalled();
  });

  test('an empty session token is sent, with the extra part lines', async () => {
    postFcmToken('');
    await settle();
    // After the extra lines come three line breaks: one ends the last header, one is the blank
    // line, and one closes the empty value before the next boundary.
    expect(sentForm().text).toContain(`name="ses_token"${extra}\r\n\r\n\r\n--form-data-part-`);
  });

  test('each registration carries its own token and a new boundary', async () => {
    // One draw for each registration, in call order. The boundary number is the draw scaled by
    // 2^32: 0.25 gives 1073741824 and 0.75 gives 3221225472, both ten digits long.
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
    // Having no token is a normal outcome, not a failure, so it stays silent.
    expect(warn).not.toHaveBeenCalled();
  });

  // The last column is the number of posts: 0 when the registration stops before the request, 1
  // when the request itself fails. The value made by Object.create(null) has no toString, so plain
  // string conversion would throw while the failure is being reported.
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
          // Thrown synchronously rather than as a rejection; it must end in the same warn line and
          // not escape to the caller.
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
      // A second turn gives a repeated post or warning more time to show up before the counts are
      // taken.
      await settle();

      expect(warn).toHaveBeenCalledTimes(1);
      const [message, ...rest] = warn.mock.calls[0];
      // A raw error passed as a further argument would get past the redaction of the message.
      expect(rest).toEqual([]);
      expect(message).toMatch(line);
      // The case that quotes both tokens has a line break in its error text, which must come out
      // as a space to keep the log entry on one line.
      expect(message).not.toContain('\n');
      expect(message).not.toContain(sesToken);
      expect(message).not.toContain(appToken);
      expect(fetchMock).toHaveBeenCalledTimes(posts);
      // Zero is right too, for the cases that stop before getToken is reached; more than one would
      // be a retry.
      expect(getTokenMock.mock.calls.length).toBeLessThanOrEqual(1);
    },
  );
});

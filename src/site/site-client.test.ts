import { siteClient, SiteStatusError } from './site-client';

describe('siteClient', () => {
  let fetchMock: jest.SpiedFunction<typeof fetch>;

  function answer(status: number, body: string, contentType?: string): void {
    const headers: Record<string, string> = contentType ? { 'content-type': contentType } : {};
    fetchMock.mockResolvedValueOnce(new Response(body === '' ? null : body, { status, headers }));
  }

  beforeEach(() => {
    fetchMock = jest.spyOn(globalThis, 'fetch');
  });

  afterEach(() => {
    fetchMock.mockRestore();
  });

  test('posts to siteUrl + path without cookies, headers and body as given', async () => {
    answer(200, 'ok', 'text/plain');
    const body = Uint8Array.of(1, 2, 3);

    await siteClient.post('/ajAPI.php', { headers: { 'content-type': 'x/y' }, body });

    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('https://site.example/ajAPI.php');
    expect(init).toEqual({
      method: 'POST',
      headers: { 'content-type': 'x/y' },
      body,
      credentials: 'omit',
    });
    expect(init?.body).toBe(body);
  });

  test('POST is the default method', async () => {
    answer(204, '');
    await siteClient.request('/a');
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ method: 'POST', credentials: 'omit' });
  });

  test.each<[string, number, string, string | undefined, unknown]>([
    ['JSON', 200, '{"ok":true,"n":[1]}', 'application/json', { ok: true, n: [1] }],
    ['JSON with a charset', 201, '"x"', 'application/json; charset=utf-8', 'x'],
    ['a +json type', 200, '{"a":1}', 'application/problem+json', { a: 1 }],
    ['upper-case JSON type', 200, '[1,2]', 'Application/JSON', [1, 2]],
    ['text', 299, '{"ok":true}', 'text/html; charset=utf-8', '{"ok":true}'],
    ['no content type', 200, 'plain', undefined, 'plain'],
    ['an empty text body', 200, '', 'text/plain', ''],
  ])(
    'a 2xx answer with %s is decoded by its content type',
    async (_case, status, body, type, data) => {
      answer(status, body, type);
      await expect(siteClient.post('/ajAPI.php')).resolves.toEqual({ status, data });
    },
  );

  test.each([500, 404, 302, 300, 599])(
    'status %d rejects naming the status, not the body',
    async (status) => {
      answer(status, 'secret body text', 'text/plain');
      const failure = siteClient.post('/ajAPI.php');
      await expect(failure).rejects.toBeInstanceOf(SiteStatusError);
      await expect(failure).rejects.toMatchObject({
        status,
        message: expect.stringContaining(String(status)),
      });
      await expect(failure).rejects.not.toHaveProperty(
        'message',
        expect.stringContaining('secret'),
      );
    },
  );

  test('a body that claims JSON and does not parse rejects without quoting it', async () => {
    answer(200, '<html>secret</html>', 'application/json');
    const failure = siteClient.post('/ajAPI.php');
    await expect(failure).rejects.toThrow('does not parse');
    await expect(failure).rejects.not.toHaveProperty('message', expect.stringContaining('secret'));
  });

  test('a network failure rejects as fetch did', async () => {
    const offline = new TypeError('Network request failed');
    fetchMock.mockRejectedValueOnce(offline);
    await expect(siteClient.post('/ajAPI.php')).rejects.toBe(offline);
  });
});

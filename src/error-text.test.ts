import { errorText } from './error-text';

function revokedProxy(): object {
  const { proxy, revoke } = Proxy.revocable({}, {});
  revoke();
  return proxy;
}

function throwingError(): Error {
  const error = new Error('hidden');
  Object.defineProperty(error, 'message', {
    get() {
      throw new Error('getter');
    },
  });
  return error;
}

describe('errorText', () => {
  test.each<[string, unknown, string]>([
    ['an Error', new Error('channel refused'), 'Error: channel refused'],
    ['a TypeError', new TypeError('Network request failed'), 'TypeError: Network request failed'],
    ['an Error without a message', new RangeError(), 'RangeError'],
    [
      'line breaks',
      new Error('channel refused\n  by the system'),
      'Error: channel refused by the system',
    ],
    ['a string', 'plain text', 'plain text'],
    ['a number', 42, '42'],
    ['undefined', undefined, 'undefined'],
    ['null', null, 'null'],
    ['a symbol', Symbol('why'), 'Symbol(why)'],
    [
      'an object with a message',
      { code: 'unregistered', message: 'not registered' },
      'not registered',
    ],
    ['a plain object', { code: 1 }, '[object Object]'],
    ['an object with no prototype', Object.create(null), 'an unprintable object'],
    [
      'an object whose toString throws',
      {
        toString() {
          throw new Error('no');
        },
      },
      'an unprintable object',
    ],
    ['an Error whose message getter throws', throwingError(), 'Error'],
    ['a revoked proxy', revokedProxy(), 'an unprintable object'],
    ['an empty string', '', 'an empty error'],
  ])('%s', (_, error, expected) => {
    expect(() => errorText(error)).not.toThrow();
    expect(errorText(error)).toBe(expected);
  });

  test.each<[string, unknown, string[], string]>([
    ['one secret', new Error('bad token abc'), ['abc'], 'Error: bad token <redacted>'],
    ['every occurrence of two', 'x1 y2 x1', ['x1', 'y2'], '<redacted> <redacted> <redacted>'],
    ['an empty secret cuts nothing', 'text', [''], 'text'],
  ])('cuts out %s', (_, error, secrets, expected) => {
    expect(errorText(error, secrets)).toBe(expected);
  });
});

import { beforeEach, describe, expect, it, vi } from 'vitest';

const getWithRetry = vi.fn();
vi.mock('@/shared/utils/http_with_retry', () => ({
  getWithRetry: (...args: unknown[]) => getWithRetry(...args),
}));
// The package could report another version; the check must compare the build's own.
vi.mock('@/platform/package_info', () => ({ getInstalledVersion: async () => '0.0.1' }));

const { UpdateGate, _asBool, _asText, _blockInfoFromPolicy, _isLowerOrInvalid, _toVersionParts } =
  await import('./update_gate');
const { APP_VERSION } = await import('@/app/build_config');

describe('_asBool', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [1, true],
    [2, true],
    [-1, true],
    [0, false],
    [undefined, true],
    [null, true],
    [{}, true],
    [[], true],
    ['1', true],
    ['true', true],
    ['yes', true],
    ['on', true],
    ['maybe', true],
    ['', true],
    ['0', false],
    ['false', false],
    ['no', false],
    ['off', false],
    ['  OFF  ', false],
    ['False', false],
  ])('%o → %s', (value, expected) => {
    expect(_asBool(value)).toBe(expected);
  });
});

describe('_asText', () => {
  it.each<[unknown, string]>([
    [undefined, 'fb'],
    [null, 'fb'],
    ['', 'fb'],
    ['   ', 'fb'],
    ['  1.2.3 ', '1.2.3'],
    [3, '3'],
    [1.5, '1.5'],
    [true, 'true'],
  ])('%o → %s', (value, expected) => {
    expect(_asText(value, 'fb')).toBe(expected);
  });
});

describe('_toVersionParts', () => {
  it.each<[string, number[] | null]>([
    ['1.2.3', [1, 2, 3]],
    [' 1.10.0 ', [1, 10, 0]],
    ['1.2.3+45', [1, 2, 3]],
    ['1. 2 .3', [1, 2, 3]],
    ['7', [7]],
    ['', null],
    ['  ', null],
    ['+45', null],
    ['2..0', null],
    ['1.2.', null],
    ['2.0.0-beta', null],
    ['1.0.0-dev', null],
    ['1.-2.3', null],
    ['v1.2', null],
    ['1.2.x', null],
  ])('%s → %o', (text, expected) => {
    expect(_toVersionParts(text)).toEqual(expected);
  });
});

describe('_isLowerOrInvalid', () => {
  it.each<[string, string, boolean]>([
    ['1.2.3', '1.2.4', true],
    ['1.2.3', '1.2.3', false],
    ['1.2.3', '1.2', false],
    ['1.2', '1.2.1', true],
    ['1.2', '1.2.0', false],
    ['1.10.0', '1.9.9', false],
    ['1.9.9', '1.10.0', true],
    ['1.2.3+45', '1.2.3', false],
    ['1.2.3', '1.2.3+99', false],
    ['2.5.0', '3', true],
    ['1.2.3', '2.0.0-beta', false],
    ['1.2.3', '2..0', false],
    ['1.0.0-dev', '0.0.1', true],
    ['', '1.0.0', true],
    ['1.0.0-dev', 'junk', true],
  ])('installed %s, minimum %s → %s', (installed, minimum, expected) => {
    expect(_isLowerOrInvalid(installed, minimum)).toBe(expected);
  });
});

describe('_blockInfoFromPolicy', () => {
  const blocking = {
    forceUpdateAndroid: true,
    minRequiredVersionAndroid: '1.2.4',
    androidApkUrl: 'https://dl.example.com/app.apk',
    updateTitle: 'New',
    updateMessage: 'Please update',
  };

  it('blocks an older installation and carries the policy texts', () => {
    expect(_blockInfoFromPolicy({ data: blocking }, '1.2.3')).toEqual({
      title: 'New',
      message: 'Please update',
      apkUrl: 'https://dl.example.com/app.apk',
    });
  });

  it.each<[string, Record<string, unknown>]>([
    ['flag absent', { forceUpdateAndroid: undefined }],
    ['flag null', { forceUpdateAndroid: null }],
    ['flag "maybe"', { forceUpdateAndroid: 'maybe' }],
    ['flag 2', { forceUpdateAndroid: 2 }],
  ])('an unclear force flag still blocks (%s)', (_name, patch) => {
    expect(_blockInfoFromPolicy({ data: { ...blocking, ...patch } }, '1.2.3')).not.toBeNull();
  });

  it.each<[string, unknown]>([
    ['no object', 'oops'],
    ['an array', [blocking]],
    ['data missing', { code: 0 }],
    ['data a list', { data: [blocking] }],
    ['flag false', { data: { ...blocking, forceUpdateAndroid: false } }],
    ['flag "0"', { data: { ...blocking, forceUpdateAndroid: '0' } }],
    ['flag " OFF "', { data: { ...blocking, forceUpdateAndroid: ' OFF ' } }],
    ['minimum empty', { data: { ...blocking, minRequiredVersionAndroid: '  ' } }],
    ['address empty', { data: { ...blocking, androidApkUrl: '' } }],
    ['address missing', { data: { ...blocking, androidApkUrl: undefined } }],
    ['minimum unreadable', { data: { ...blocking, minRequiredVersionAndroid: '2.0.0-beta' } }],
    ['minimum reached', { data: { ...blocking, minRequiredVersionAndroid: '1.2.3' } }],
  ])('no block: %s', (_name, body) => {
    expect(_blockInfoFromPolicy(body, '1.2.3')).toBeNull();
  });

  it('falls back to the fixed Chinese texts for blank title and message', () => {
    const info = _blockInfoFromPolicy(
      { data: { ...blocking, updateTitle: '  ', updateMessage: null } },
      '1.2.3',
    );
    expect(info?.title).toBe('新版本已上线');
    expect(info?.message).toBe('请更新后继续使用。');
  });

  it('reads a numeric minimum as its text', () => {
    const body = { data: { ...blocking, forceUpdateAndroid: 'true', minRequiredVersionAndroid: 3 } };
    expect(_blockInfoFromPolicy(body, '2.9.9')).not.toBeNull();
    expect(_blockInfoFromPolicy(body, '3.0.0')).toBeNull();
  });
});

describe('UpdateGate.checkForceUpdate', () => {
  beforeEach(() => {
    getWithRetry.mockReset();
  });

  const reply = (status: number, body: unknown) => ({
    status,
    body: typeof body === 'string' ? body : JSON.stringify(body),
    json: () => (typeof body === 'string' ? JSON.parse(body) : body),
  });

  it('asks the public policy without a token and compares the build version', async () => {
    getWithRetry.mockResolvedValue(
      reply(200, { data: { minRequiredVersionAndroid: '999.0.0', androidApkUrl: 'https://x/app.apk' } }),
    );
    const info = await UpdateGate.checkForceUpdate();
    expect(info?.apkUrl).toBe('https://x/app.apk');
    const [url, options] = getWithRetry.mock.calls[0] as [string, { headers?: Record<string, string> }];
    expect(url).toMatch(/\/api\/public\/app-version-policy$/);
    expect(options.headers ?? {}).toEqual({});
  });

  it('does not block the very version this build shows', async () => {
    getWithRetry.mockResolvedValue(
      reply(200, { data: { minRequiredVersionAndroid: APP_VERSION, androidApkUrl: 'https://x/app.apk' } }),
    );
    expect(await UpdateGate.checkForceUpdate()).toBeNull();
  });

  const blockingReply = {
    data: { minRequiredVersionAndroid: '999.0.0', androidApkUrl: 'https://x/app.apk' },
  };

  it.each(['status 500', 'a body that is not JSON', 'an unreachable server'])(
    'fails open on %s',
    async (name) => {
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      if (name === 'status 500') getWithRetry.mockResolvedValue(reply(500, blockingReply));
      else if (name === 'a body that is not JSON') getWithRetry.mockResolvedValue(reply(200, '<html>'));
      else getWithRetry.mockImplementation(() => Promise.reject(new Error('Connection refused')));
      expect(await UpdateGate.checkForceUpdate()).toBeNull();
    },
  );
});

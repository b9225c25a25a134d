import { describe, expect, it } from 'vitest';
import { PLACEHOLDER_SETTINGS } from './build_defaults';
import { releaseSettingsProblems, type BuildSettings } from './release_settings_check';

const complete: BuildSettings = {
  VITE_API_BASE: 'https://api.example.com',
  VITE_FILING_NUMBER: '京ICP备12345678号-1',
  VITE_OPERATOR_NAME_ZH: '示例健康科技有限公司',
  VITE_OPERATOR_NAME_HANT: '示例健康科技有限公司',
  VITE_OPERATOR_NAME_EN: 'Example Health Technology Co., Ltd.',
  VITE_OPERATOR_PHONE: '400-123-4567',
  VITE_OPERATOR_ADDRESS_ZH: '北京市朝阳区示例路 1 号',
  VITE_OPERATOR_ADDRESS_HANT: '北京市朝陽區示例路 1 號',
  VITE_OPERATOR_ADDRESS_EN: '1 Example Road, Chaoyang, Beijing',
};

const problems = (change: BuildSettings) => releaseSettingsProblems({ ...complete, ...change }, '1.1.7');

describe('the settings a release build checks', () => {
  it('lets a build with all its settings go ahead', () => {
    expect(problems({})).toEqual([]);
  });

  it.each([
    ['no address', undefined],
    ['an empty address', ''],
    ['plain http', 'http://api.example.com'],
    ['the local stand-in', 'http://127.0.0.1:8787'],
    ['https without a host', 'https://'],
    ['a path without a host', 'https:///api'],
    ['only a port', 'https://:443'],
    ['only a user', 'https://user@/api'],
    ['an unparsable host', 'https://api example.com'],
  ])('refuses %s as the API server (%j)', (_, base) => {
    expect(problems({ VITE_API_BASE: base })).toEqual([expect.stringContaining('VITE_API_BASE=https://')]);
  });

  it.each([
    'https://api.example.com/',
    ' https://api.example.com ',
    'https://api.example.com:8443/v1',
    'https://[2001:db8::1]',
  ])('accepts the API server %j', (base) => {
    expect(problems({ VITE_API_BASE: base })).toEqual([]);
  });

  const placeholderRows = Object.entries(PLACEHOLDER_SETTINGS).flatMap(([key, placeholder]) => [
    [key, 'unset', undefined],
    [key, 'empty', ''],
    [key, 'blank', '   '],
    [key, 'the placeholder', placeholder],
    [key, 'the placeholder with blanks around it', ` ${placeholder} `],
  ]);
  it.each(placeholderRows)('refuses %s left %s', (key, _, value) => {
    expect(problems({ [key as string]: value as string | undefined })).toEqual([
      expect.stringContaining(`${key} is still the placeholder`),
    ]);
  });

  it.each([
    ['differs from package.json', '1.2.0', 1],
    ['equals package.json', '1.1.7', 0],
    ['is left to package.json', undefined, 0],
    ['is empty', '', 0],
  ])('refuses a version setting only when it %s', (_, version, count) => {
    expect(problems({ VITE_APP_VERSION: version })).toHaveLength(count);
  });

  it.each([
    ['VITE_SIMULATORS', '1', 1],
    ['VITE_SIMULATORS', 'true', 1],
    ['VITE_SIMULATORS', ' TRUE ', 1],
    ['VITE_DEV_TOOLS', '1', 1],
    ['VITE_DEV_TOOLS', 'true', 1],
    ['VITE_SIMULATORS', '0', 0],
    ['VITE_DEV_TOOLS', 'false', 0],
    ['VITE_DEV_TOOLS', '', 0],
  ])('refuses %s=%j in a release only when it turns them on', (key, value, count) => {
    const reasons = problems({ [key]: value });
    expect(reasons).toHaveLength(count);
    if (count) expect(reasons[0]).toContain(key);
  });

  it('refuses the simulators and the developer tools together, with the other reasons', () => {
    expect(problems({ VITE_SIMULATORS: '1', VITE_DEV_TOOLS: '1', VITE_API_BASE: 'http://x' })).toEqual([
      expect.stringContaining('VITE_API_BASE'),
      expect.stringContaining('VITE_SIMULATORS'),
      expect.stringContaining('VITE_DEV_TOOLS'),
    ]);
  });

  it('names every missing setting at once', () => {
    const reasons = releaseSettingsProblems({}, '1.1.7');
    expect(reasons).toHaveLength(1 + Object.keys(PLACEHOLDER_SETTINGS).length);
  });
});

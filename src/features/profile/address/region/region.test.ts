import { describe, expect, it } from 'vitest';
import { LOCALE_EN, LOCALE_ZH_CN, type AppLocale } from '@/app/app_settings';
import { jsonTextForm } from '@/shared/utils/json_text_form';
import { RegionNode, RegionSelection, parseDistrictReply, DistrictException } from './region_node';
import {
  CONVERSION_PAIR_COUNT,
  PROVINCE_NAMES,
  _simplifiedToTraditional,
  regionDisplayName,
  regionSelectionDisplayText,
} from './region_names';
import { loadPinyin, pinyinSortKey, sortByPinyinWith } from './region_pinyin';

const node = (name: string, adcode = '', level = '') => new RegionNode(name, adcode, level);
const HK: AppLocale = { languageCode: 'zh', countryCode: 'HK' };
const EN_TW: AppLocale = { languageCode: 'en', countryCode: 'TW' };

describe('jsonTextForm', () => {
  it.each([
    ['text', 'a', 'a'],
    ['number', 440305, '440305'],
    ['empty list', [], '[]'],
    ['null', null, ''],
    ['absent', undefined, ''],
    ['boolean', true, 'true'],
  ])('%s', (_w, v, want) => expect(jsonTextForm(v)).toBe(want));
});

describe('RegionNode', () => {
  it('reads text forms and writes its keys in order, optional ones only when known', () => {
    const n = RegionNode.fromJson({
      name: '南山区',
      adcode: 440305,
      level: 'district',
      citycode: [],
      center: null,
    });
    expect(n.citycode).toBe('[]');
    expect(Object.keys(n.toJson())).toEqual(['name', 'adcode', 'level', 'citycode']);
    expect(RegionNode.fromJson({ name: '广东省' }).toJson()).toEqual({
      name: '广东省',
      adcode: '',
      level: '',
    });
    expect(String(n)).toBe('南山区(district/440305)');
  });

  it('joins the present names of a selection', () => {
    expect(new RegionSelection(node('广东省'), undefined, undefined, node('粤海街道')).displayText).toBe(
      '广东省/粤海街道',
    );
    expect(new RegionSelection().displayText).toBe('');
  });
});

describe('district replies', () => {
  const ok = (children: unknown) =>
    JSON.stringify({ status: '1', districts: [{ name: '中国', districts: children }] });
  const UNAVAILABLE = 'Exception: 地址服务暂时不可用，请稍后再试。';
  it.each([
    ['markup after blank lines', '\n\r\n  <html><body>502</body></html>', UNAVAILABLE],
    ['not JSON', '{oops', UNAVAILABLE],
    ['a list body', '[]', UNAVAILABLE],
    ['status "0"', '{"status":"0","districts":[]}', UNAVAILABLE],
    ['no status', '{"districts":[]}', UNAVAILABLE],
  ])('%s fails', (_w, body, text) => {
    let error: unknown;
    try {
      parseDistrictReply(body);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(DistrictException);
    expect(String(error)).toBe(text);
  });

  it.each([
    ['status as the number 1, empty list', '{"status":1,"districts":[]}', []],
    ['a first element that is a text', '{"status":"1","districts":["x"]}', []],
    [
      'children filtered',
      ok([
        { name: 'A', adcode: '1' },
        { name: '', adcode: '2' },
        { adcode: '3' },
        { name: 'B', adcode: '' },
        'x',
        5,
        { name: ' ', adcode: '4' },
      ]),
      ['A', ' '],
    ],
  ])('%s', (_w, body, names) => {
    expect(parseDistrictReply(body).map((n) => n.name)).toEqual(names);
  });

  it('fails with its own text when "districts" is not a list', () => {
    expect(() => parseDistrictReply('{"status":"1","districts":{}}')).toThrow(/not a list/);
    expect(() => parseDistrictReply(ok('x'))).toThrow(/not a list/);
  });
});

describe('region display names', () => {
  it.each(PROVINCE_NAMES.map(([zh, en, hant]) => [zh, en, hant]))('%s → %s / %s', (zh, en, hant) => {
    expect(regionDisplayName(node(zh), LOCALE_EN)).toBe(en);
    expect(regionDisplayName(node(zh), HK)).toBe(hant);
    expect(regionDisplayName(node(zh), LOCALE_ZH_CN)).toBe(zh);
  });

  it('holds 34 provinces and 300 pairs', () => {
    expect(new Set(PROVINCE_NAMES.map((r) => r[0])).size).toBe(34);
    expect(CONVERSION_PAIR_COUNT).toBe(300);
  });

  it.each([
    ['南山区', '南山區'],
    ['广州市', '广州市'],
    ['𠀀区', '𠀀區'],
    ['', ''],
  ])('converts %s per character', (from, to) => {
    expect(_simplifiedToTraditional(from)).toBe(to);
    expect(Array.from(_simplifiedToTraditional(from))).toHaveLength(Array.from(from).length);
  });

  it('puts English first whatever the country, and keeps lower levels in Chinese', () => {
    expect(regionDisplayName(node('广东省'), EN_TW)).toBe('Guangdong');
    const sel = new RegionSelection(node('广东省'), node('深圳市'));
    expect(regionSelectionDisplayText(sel, LOCALE_EN)).toBe('Guangdong/深圳市');
    expect(regionSelectionDisplayText(null, LOCALE_EN)).toBe('');
  });
});

describe('pinyin order', () => {
  it.each([
    ['重庆市', 'chong qing shi'],
    ['长沙市', 'chang sha shi'],
    ['厦门市', 'xia men shi'],
    ['绿', 'lv'],
    ['A1区', 'A 1 qu'],
    ['長沙', 'chang sha'],
  ])('%s reads %s', async (name, key) => {
    expect(pinyinSortKey(name, await loadPinyin())).toBe(key);
  });

  it('writes "#" for a Chinese character without a reading', () => {
    expect(pinyinSortKey('𠀀区', () => ['𠀀', 'qu'])).toBe('# qu');
  });

  it('sorts the 34 provinces, digits and capitals first, without changing the input', async () => {
    const tr = await loadPinyin();
    const input = [...PROVINCE_NAMES.map(([zh]) => node(zh)), node('b区'), node('9号'), node('Z区')];
    const before = input.map((n) => n.name);
    const out = sortByPinyinWith(input, tr).map((n) => n.name);
    expect(input.map((n) => n.name)).toEqual(before);
    // 山西省 and 陕西省 share one key; the stable sort keeps their given order.
    expect(out).toEqual([
      '9号',
      'Z区',
      '安徽省',
      '澳门特别行政区',
      'b区',
      '北京市',
      '重庆市',
      '福建省',
      '甘肃省',
      '广东省',
      '广西壮族自治区',
      '贵州省',
      '海南省',
      '河北省',
      '河南省',
      '黑龙江省',
      '湖北省',
      '湖南省',
      '吉林省',
      '江苏省',
      '江西省',
      '辽宁省',
      '内蒙古自治区',
      '宁夏回族自治区',
      '青海省',
      '山东省',
      '山西省',
      '陕西省',
      '上海市',
      '四川省',
      '台湾省',
      '天津市',
      '西藏自治区',
      '香港特别行政区',
      '新疆维吾尔自治区',
      '云南省',
      '浙江省',
    ]);
  });
});

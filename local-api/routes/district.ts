import type { Hono } from 'hono';
import type { ApiState } from '../state';
import type { ApiEnv } from '../test_hooks';

/** One node of the fixture tree, in the district service's own words. */
interface DistrictNode {
  name: string;
  adcode: string;
  level: 'country' | 'province' | 'city' | 'district' | 'street';
  citycode?: string | [];
  center?: string;
  children?: DistrictNode[];
}

const PROVINCES: readonly [string, string][] = [
  ['北京市', '110000'],
  ['天津市', '120000'],
  ['河北省', '130000'],
  ['山西省', '140000'],
  ['内蒙古自治区', '150000'],
  ['辽宁省', '210000'],
  ['吉林省', '220000'],
  ['黑龙江省', '230000'],
  ['上海市', '310000'],
  ['江苏省', '320000'],
  ['浙江省', '330000'],
  ['安徽省', '340000'],
  ['福建省', '350000'],
  ['江西省', '360000'],
  ['山东省', '370000'],
  ['河南省', '410000'],
  ['湖北省', '420000'],
  ['湖南省', '430000'],
  ['广东省', '440000'],
  ['广西壮族自治区', '450000'],
  ['海南省', '460000'],
  ['重庆市', '500000'],
  ['四川省', '510000'],
  ['贵州省', '520000'],
  ['云南省', '530000'],
  ['西藏自治区', '540000'],
  ['陕西省', '610000'],
  ['甘肃省', '620000'],
  ['青海省', '630000'],
  ['宁夏回族自治区', '640000'],
  ['新疆维吾尔自治区', '650000'],
  ['台湾省', '710000'],
  ['香港特别行政区', '810000'],
  ['澳门特别行政区', '820000'],
];

const street = (name: string, adcode: string): DistrictNode => ({
  name,
  adcode,
  level: 'street',
  citycode: '0755',
});

const SHENZHEN: DistrictNode = {
  name: '深圳市',
  adcode: '440300',
  level: 'city',
  citycode: '0755',
  center: '114.057939,22.543527',
  children: [
    {
      name: '南山区',
      adcode: '440305',
      level: 'district',
      citycode: '0755',
      center: '113.930413,22.533287',
      children: [
        street('粤海街道', '440305007'),
        street('南头街道', '440305001'),
        street('西丽街道', '440305006'),
      ],
    },
    {
      name: '福田区',
      adcode: '440304',
      level: 'district',
      citycode: '0755',
      children: [street('福田街道', '440304010'), street('华富街道', '440304003')],
    },
    // A district the service lists without streets.
    { name: '坪山区', adcode: '440310', level: 'district', citycode: '0755' },
  ],
};

// A prefecture city without districts: its children are streets.
const DONGGUAN: DistrictNode = {
  name: '东莞市',
  adcode: '441900',
  level: 'city',
  citycode: '0769',
  children: [
    { name: '莞城街道', adcode: '441900003', level: 'street', citycode: '0769' },
    { name: '南城街道', adcode: '441900004', level: 'street', citycode: '0769' },
    { name: '东城街道', adcode: '441900005', level: 'street', citycode: '0769' },
  ],
};

const CHINA: DistrictNode = {
  name: '中华人民共和国',
  adcode: '100000',
  level: 'country',
  citycode: [],
  center: '116.3683244,39.915085',
  children: PROVINCES.map(([name, adcode]) =>
    name === '广东省'
      ? { name, adcode, level: 'province', citycode: [], children: [SHENZHEN, DONGGUAN] }
      : { name, adcode, level: 'province', citycode: [] },
  ),
};

function find(node: DistrictNode, keywords: string): DistrictNode | undefined {
  if (node.adcode === keywords || node.name === keywords) return node;
  for (const child of node.children ?? []) {
    const hit = find(child, keywords);
    if (hit) return hit;
  }
  return undefined;
}

function wire(node: DistrictNode, withChildren: boolean): Record<string, unknown> {
  const out: Record<string, unknown> = {
    citycode: node.citycode ?? [],
    adcode: node.adcode,
    name: node.name,
    center: node.center ?? '',
    level: node.level,
  };
  out.districts = withChildren ? (node.children ?? []).map((c) => wire(c, false)) : [];
  return out;
}

/** The server's proxy of the district service, over a small fixed tree; no session needed. */
export function register(app: Hono<ApiEnv>, _state: ApiState): void {
  app.get('/api/amap/district', (c) => {
    const keywords = c.req.query('keywords') ?? '';
    const node = keywords === '中国' ? CHINA : find(CHINA, keywords);
    const base = { status: '1', info: 'OK', infocode: '10000' };
    if (!node || keywords === '')
      return c.json({ ...base, count: '0', suggestion: { keywords: [], cities: [] }, districts: [] });
    return c.json({
      ...base,
      count: '1',
      suggestion: { keywords: [], cities: [] },
      districts: [wire(node, true)],
    });
  });
}

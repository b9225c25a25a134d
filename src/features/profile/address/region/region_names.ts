import { AppSettings, type AppLocale } from '@/app/app_settings';
import { _isEn, _isZhHant } from '@/shared/l10n/app_strings';
import type { RegionNode, RegionSelection } from './region_node';

/** The province-level divisions: the service's name, the English name, the traditional name. */
export const PROVINCE_NAMES: readonly (readonly [string, string, string])[] = [
  ['北京市', 'Beijing', '北京市'],
  ['天津市', 'Tianjin', '天津市'],
  ['河北省', 'Hebei', '河北省'],
  ['山西省', 'Shanxi', '山西省'],
  ['辽宁省', 'Liaoning', '遼寧省'],
  ['吉林省', 'Jilin', '吉林省'],
  ['黑龙江省', 'Heilongjiang', '黑龍江省'],
  ['上海市', 'Shanghai', '上海市'],
  ['江苏省', 'Jiangsu', '江蘇省'],
  ['浙江省', 'Zhejiang', '浙江省'],
  ['安徽省', 'Anhui', '安徽省'],
  ['福建省', 'Fujian', '福建省'],
  ['江西省', 'Jiangxi', '江西省'],
  ['山东省', 'Shandong', '山東省'],
  ['河南省', 'Henan', '河南省'],
  ['湖北省', 'Hubei', '湖北省'],
  ['湖南省', 'Hunan', '湖南省'],
  ['广东省', 'Guangdong', '廣東省'],
  ['海南省', 'Hainan', '海南省'],
  ['重庆市', 'Chongqing', '重慶市'],
  ['四川省', 'Sichuan', '四川省'],
  ['贵州省', 'Guizhou', '貴州省'],
  ['云南省', 'Yunnan', '雲南省'],
  ['陕西省', 'Shaanxi', '陝西省'],
  ['甘肃省', 'Gansu', '甘肅省'],
  ['青海省', 'Qinghai', '青海省'],
  ['台湾省', 'Taiwan', '臺灣省'],
  ['内蒙古自治区', 'Inner Mongolia', '內蒙古自治區'],
  ['广西壮族自治区', 'Guangxi', '廣西壯族自治區'],
  ['西藏自治区', 'Tibet', '西藏自治區'],
  ['宁夏回族自治区', 'Ningxia', '寧夏回族自治區'],
  ['新疆维吾尔自治区', 'Xinjiang', '新疆維吾爾自治區'],
  ['香港特别行政区', 'Hong Kong', '香港特別行政區'],
  ['澳门特别行政区', 'Macau', '澳門特別行政區'],
];

const PROVINCE_EN = new Map(PROVINCE_NAMES.map(([zh, en]) => [zh, en]));
const PROVINCE_HANT = new Map(PROVINCE_NAMES.map(([zh, , hant]) => [zh, hant]));

/** Simplified → traditional, one pair of characters after another. */
const CONVERSION_PAIRS = [
  '万萬东東乌烏乡鄉云雲亚亞产產会會余餘儿兒兴興农農凤鳳区區历歷县縣双雙发發叶葉号號',
  '卢盧台臺叹嘆员員国國图圖圣聖场場块塊坚堅坛壇坝壩备備复複头頭宁寧宝寶实實审審对對',
  '导導寿壽将將尔爾层層岭嶺岳嶽峡峽师師库庫庙廟开開张張当當录錄态態怀懷恋戀惊驚戏戲',
  '战戰户戶据據择擇无無时時晓曉暂暫术術权權杨楊标標梦夢欧歐汉漢泽澤济濟涛濤涨漲渐漸',
  '滨濱滩灘点點炼煉热熱爱愛爷爺狭狹独獨猎獵环環现現琼瓊电電疗療盐鹽监監盘盤离離种種',
  '积積穷窮竞競笔筆笋筍签簽篮籃纪紀约約级級经經续續维維罗羅罚罰罢罷联聯肃肅胜勝脑腦',
  '芦蘆艺藝苏蘇兰蘭萧蕭萨薩蛮蠻见見规規视視觉覺览覽观觀讲講论論识識译譯议議训訓许許',
  '证證评評诉訴询詢该該详詳语語说說请請诸諸诺諾读讀课課谁誰调調谈談谋謀谢謝贝貝货貨',
  '质質贤賢费費贵貴贺賀赖賴赛賽赞贊赵趙车車转轉轻輕较較载載边邊达達迁遷过過运運进進',
  '远遠连連选選适適递遞邻鄰郑鄭铁鐵银銀长長门門间間阳陽际際陆陸陈陳陕陝随隨隐隱难難',
  '顺順风風飞飛马馬驻駐驾駕驿驛验驗骑騎鲜鮮鸟鳥鸡雞鸭鴨鹤鶴鹰鷹麦麥黄黃龙龍龟龜与與',
  '旧舊变變义義乐樂习習书書买買乱亂亲親从從仅僅们們伦倫伟偉传傳优優体體侠俠侦偵侧側',
  '侨僑军軍刘劉则則刚剛创創别別制製剑劍务務动動劳勞势勢医醫单單卖賣卫衛厂廠听聽启啟',
  '吴吳呜嗚咏詠响響园園夸誇奋奮奥奧妇婦妈媽学學汇匯总總悬懸愤憤挥揮旷曠业業营營桥橋',
  '报報仓倉仑崙华華团團钟鐘钢鋼铜銅钱錢锦錦闽閩厦廈汤湯沟溝沪滬辽遼内內壮壯郁鬱丰豐',
].join('');

function pairMap(text: string, reverse: boolean): Map<string, string> {
  const chars = Array.from(text);
  const map = new Map<string, string>();
  for (let i = 0; i + 1 < chars.length; i += 2) {
    if (reverse) map.set(chars[i + 1], chars[i]);
    else map.set(chars[i], chars[i + 1]);
  }
  return map;
}

const TO_TRADITIONAL = pairMap(CONVERSION_PAIRS, false);
const TO_SIMPLIFIED = pairMap(CONVERSION_PAIRS, true);

/** How many pairs the conversion table holds. */
export const CONVERSION_PAIR_COUNT = TO_TRADITIONAL.size;

function convertByCodePoint(text: string, table: ReadonlyMap<string, string>): string {
  // Most names need no change: the copy starts only at the first character that does.
  let out: string | null = null;
  let at = 0;
  for (const ch of text) {
    const to = table.get(ch);
    if (out === null && to !== undefined) out = text.slice(0, at);
    if (out !== null) out += to ?? ch;
    at += ch.length;
  }
  return out ?? text;
}

/** Per-character conversion, by code points: a character outside the table stays as it is. */
export function _simplifiedToTraditional(text: string): string {
  return convertByCodePoint(text, TO_TRADITIONAL);
}

/** The reverse of the same table, for reading names before transliteration. */
export function _traditionalToSimplified(text: string): string {
  return convertByCodePoint(text, TO_SIMPLIFIED);
}

/** A node's name in the interface language; only province names have English forms. */
export function regionDisplayName(node: RegionNode, locale: AppLocale = AppSettings.locale.value): string {
  const name = node.name;
  if (_isEn(locale)) return PROVINCE_EN.get(name) ?? name;
  if (_isZhHant(locale)) return PROVINCE_HANT.get(name) ?? _simplifiedToTraditional(name);
  return name;
}

/** The localised names of the present levels joined by "/"; "" for no selection. */
export function regionSelectionDisplayText(
  selection: RegionSelection | null | undefined,
  locale: AppLocale = AppSettings.locale.value,
): string {
  if (!selection) return '';
  return selection.nodes.map((n) => regionDisplayName(n, locale)).join('/');
}

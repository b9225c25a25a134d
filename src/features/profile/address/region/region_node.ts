import { httpRequest } from '@/platform/http';
import { isJsonObject, type JsonObject } from '@/shared/utils/json_object';
import { jsonTextForm } from '@/shared/utils/json_text_form';

/** One node of the administrative-district tree, as the district service names it. */
export class RegionNode {
  constructor(
    readonly name: string,
    readonly adcode: string,
    readonly level: string,
    readonly citycode?: string,
    readonly center?: string,
  ) {}

  /** A node stored inside an address record. */
  static fromJson(map: JsonObject): RegionNode {
    const optional = (v: unknown) => (v === undefined || v === null ? undefined : jsonTextForm(v));
    return new RegionNode(
      jsonTextForm(map.name),
      jsonTextForm(map.adcode),
      jsonTextForm(map.level),
      optional(map.citycode),
      optional(map.center),
    );
  }

  /** One child object of the district service's reply. */
  static fromAmapJson(map: JsonObject): RegionNode {
    return RegionNode.fromJson(map);
  }

  toJson(): JsonObject {
    const out: JsonObject = { name: this.name, adcode: this.adcode, level: this.level };
    if (this.citycode !== undefined) out.citycode = this.citycode;
    if (this.center !== undefined) out.center = this.center;
    return out;
  }

  toString(): string {
    return `${this.name}(${this.level}/${this.adcode})`;
  }
}

/** The chosen path; any subset of the four levels may be present. */
export class RegionSelection {
  constructor(
    readonly provinceNode?: RegionNode,
    readonly cityNode?: RegionNode,
    readonly districtNode?: RegionNode,
    readonly streetNode?: RegionNode,
  ) {}

  get nodes(): RegionNode[] {
    return [this.provinceNode, this.cityNode, this.districtNode, this.streetNode].filter(
      (n): n is RegionNode => n !== undefined,
    );
  }

  /** The service's names joined by "/": what a record stores under "region". */
  get displayText(): string {
    return this.nodes.map((n) => n.name).join('/');
  }
}

export const DISTRICT_NETWORK_ERROR = '网络错误，请稍后再试。';
export const DISTRICT_UNAVAILABLE = '地址服务暂时不可用，请稍后再试。';
/** How long one district call may take before it counts as no reply. */
export const DISTRICT_TIMEOUT_MS = 15_000;

/** A district failure; its text form is "Exception: " + the message. */
export class DistrictException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DistrictException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The children list of the reply, at either level; present but not a list fails. */
function listAt(value: unknown, where: string): unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) {
    throw new DistrictException(`"districts" ${where} is ${typeof value}, not a list`);
  }
  return value;
}

/** The reply rules, in order; pure, so they can be read and tested apart from the transport. */
export function parseDistrictReply(bodyText: string): RegionNode[] {
  if (bodyText.trimStart().startsWith('<')) throw new DistrictException(DISTRICT_UNAVAILABLE);
  let decoded: unknown;
  try {
    decoded = JSON.parse(bodyText);
  } catch {
    throw new DistrictException(DISTRICT_UNAVAILABLE);
  }
  if (!isJsonObject(decoded)) throw new DistrictException(DISTRICT_UNAVAILABLE);
  if (jsonTextForm(decoded.status) !== '1') throw new DistrictException(DISTRICT_UNAVAILABLE);
  const top = listAt(decoded.districts, 'of the reply');
  const first = top[0];
  if (!isJsonObject(first)) return [];
  return listAt(first.districts, 'of the first district')
    .filter(isJsonObject)
    .map((c) => RegionNode.fromAmapJson(c))
    .filter((n) => n.name !== '' && n.adcode !== '');
}

/**
 * Lists one level of the district tree through the API server's proxy. The one
 * call of the app outside the API client: it carries no token and no header of
 * the app's own.
 */
export class AmapDistrictApiServer {
  constructor(
    readonly baseUrl: string,
    private readonly timeoutMs: number = DISTRICT_TIMEOUT_MS,
  ) {}

  _url(keywords: string): string {
    const base = this.baseUrl.endsWith('/') ? this.baseUrl : `${this.baseUrl}/`;
    return `${base}api/amap/district?keywords=${encodeURIComponent(keywords)}&subdistrict=1`;
  }

  async fetchChildren(keywords: string): Promise<RegionNode[]> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    let bodyText: string;
    try {
      const res = await httpRequest({ method: 'GET', url: this._url(keywords), signal: controller.signal });
      bodyText = res.bodyText;
    } catch {
      throw new DistrictException(DISTRICT_NETWORK_ERROR);
    } finally {
      clearTimeout(timer);
    }
    return parseDistrictReply(bodyText);
  }
}

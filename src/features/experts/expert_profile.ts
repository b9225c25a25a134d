import { AppStrings } from '@/shared/l10n/app_strings';
import { isJsonObject } from '@/shared/utils/json_object';

/** One coach; every field a text, fixed once built. */
export class ExpertProfile {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly nameEn: string | null,
    readonly subtitle: string,
    readonly localeTag: string,
    readonly avatarBase64: string,
    readonly overviewTitle: string,
    readonly overviewBody: string,
    readonly expertiseTitle: string,
    readonly expertiseBody: string,
    readonly overviewBodyEn: string | null,
    readonly expertiseBodyEn: string | null,
  ) {}

  /** The English name in the English interface when there is one; otherwise the own name. */
  get displayName(): string {
    if (AppStrings.isEn && this.nameEn) return this.nameEn;
    return this.name;
  }

  /**
   * The decoded avatar, or null when the text is no Base64 or the bytes are no
   * picture (the avatar then shows its placeholder). Decoded once per distinct text.
   */
  get avatarBytes(): Uint8Array | null {
    return _avatarBytesOf(this.avatarBase64);
  }
}

/**
 * Avatar text → decoded bytes, for the process. A failed decoding is kept too
 * (as null), so a bad text costs one attempt, not one per rebuild.
 */
export const _avatarDecodeCache = new Map<string, Uint8Array | null>();

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  if (bytes.length < at + prefix.length) return false;
  return prefix.every((b, i) => bytes[at + i] === b);
}

/** PNG, JPEG, GIF or WebP by their leading bytes: the kinds an avatar can be. */
export function _isPictureBytes(bytes: Uint8Array): boolean {
  return (
    startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) ||
    startsWith(bytes, [0xff, 0xd8, 0xff]) ||
    startsWith(bytes, [0x47, 0x49, 0x46, 0x38]) ||
    (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8))
  );
}

function decodePicture(text: string): Uint8Array | null {
  if (text === '' || !BASE64.test(text)) return null;
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return _isPictureBytes(bytes) ? bytes : null;
  } catch {
    return null;
  }
}

export function _avatarBytesOf(text: string): Uint8Array | null {
  if (_avatarDecodeCache.has(text)) return _avatarDecodeCache.get(text) ?? null;
  const bytes = decodePicture(text);
  _avatarDecodeCache.set(text, bytes);
  return bytes;
}

type Json = Record<string, unknown>;

/** A JSON value's text form, whatever its type. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The first key that is present and not null gives the text; an empty text stops the search. */
function firstText(json: Json, keys: readonly string[], absent: string): string {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return textOf(value);
  }
  return absent;
}

function _optStr(json: Json, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  const text = textOf(value);
  return text === '' ? null : text;
}

class NotAnObject extends Error {}

function readProfile(element: unknown): ExpertProfile | null {
  if (!isJsonObject(element)) throw new NotAnObject();
  const name = firstText(element, ['name', 'title'], '');
  const avatar = firstText(element, ['avatarBase64', 'avatarB64', 'avatar_b64'], '');
  if (name === '' || avatar === '') return null;
  const id = firstText(element, ['id', 'key', 'code'], '');
  const subtitle = firstText(element, ['subtitle', 'role', 'desc'], '');
  const localeTag = firstText(element, ['localeTag', 'lang'], '');
  return new ExpertProfile(
    id === '' ? name : id,
    name,
    _optStr(element, 'nameEn'),
    subtitle === '' ? '专家' : subtitle,
    localeTag === '' ? '—' : localeTag,
    avatar,
    firstText(element, ['overviewTitle'], '背景'),
    firstText(element, ['overviewBody', 'overview'], ''),
    firstText(element, ['expertiseTitle'], '擅长方向'),
    firstText(element, ['expertiseBody', 'expertise'], ''),
    _optStr(element, 'overviewBodyEn'),
    _optStr(element, 'expertiseBodyEn'),
  );
}

/**
 * The coach list as profiles. An empty list, a list whose entries all lack a name
 * or an avatar, and a list with any element that is no object give `builtIn`.
 * Never throws.
 */
export function resolveExpertsFromJson(
  list: readonly unknown[],
  builtIn: readonly ExpertProfile[],
): ExpertProfile[] {
  if (list.length === 0) return [...builtIn];
  const out: ExpertProfile[] = [];
  try {
    for (const element of list) {
      const profile = readProfile(element);
      if (profile) out.push(profile);
    }
  } catch {
    return [...builtIn];
  }
  return out.length === 0 ? [...builtIn] : out;
}

/** The role line as shown. */
export function _displaySubtitle(role: string): string {
  if (AppStrings.isEn && role.includes(' / ')) return role.slice(0, role.indexOf(' / ')).trim();
  if (role === '体重管理师' || role === '體重管理師') return AppStrings.t('expert_role_weight_coach');
  return role;
}

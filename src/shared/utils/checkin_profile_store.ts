import { Preferences } from '@/platform/preferences';

/** The member's gender as the body-composition calculation takes it. */
export class GenderValue {
  static readonly male = new GenderValue('male', 0);
  static readonly female = new GenderValue('female', 1);
  static readonly values: readonly GenderValue[] = [GenderValue.male, GenderValue.female];

  private constructor(
    readonly name: 'male' | 'female',
    readonly index: number,
  ) {}

  toString(): string {
    return `GenderValue.${this.name}`;
  }
}

/** The member's body profile on this phone. */
export interface CheckinProfile {
  readonly gender: GenderValue;
  /** Years. */
  readonly age?: number;
  /** Centimetres. */
  readonly height?: number;
  readonly displayName?: string;
}

/** "female" reads as female; anything else, nothing included, as male. */
export function _genderFromStorage(text: string | null | undefined): GenderValue {
  return text === 'female' ? GenderValue.female : GenderValue.male;
}

/**
 * The body profile per signed-in phone: without a stored phone nothing is read
 * or written. Kept across sign-outs, so the same phone finds it again.
 */
export const CheckinProfileStore = {
  _phone(prefs: Preferences): string | null {
    const phone = (prefs.getString('user_phone') ?? '').trim();
    return phone === '' ? null : phone;
  },

  _prefix(phone: string): string {
    return `cv_checkin_profile_${phone.trim()}`;
  },

  async load(): Promise<CheckinProfile | null> {
    const prefs = await Preferences.getInstance();
    const phone = CheckinProfileStore._phone(prefs);
    if (phone === null) return null;
    const p = CheckinProfileStore._prefix(phone);
    const genderText = prefs.getString(`${p}_gender`);
    const anyOther = [`${p}_age`, `${p}_height`, `${p}_display_name`].some((k) => prefs.containsKey(k));
    if (genderText === null && !anyOther) return null;
    const age = prefs.getInt(`${p}_age`);
    const height = prefs.getInt(`${p}_height`);
    const name = prefs.getString(`${p}_display_name`);
    return {
      gender: _genderFromStorage(genderText),
      ...(age !== null ? { age } : {}),
      ...(height !== null ? { height } : {}),
      ...(name !== null ? { displayName: name.trim() } : {}),
    };
  },

  /** Writes the four entries one after another; an absent age, height or blank name removes its entry. */
  async save(
    gender: GenderValue,
    age?: number | null,
    height?: number | null,
    displayName?: string | null,
  ): Promise<void> {
    const prefs = await Preferences.getInstance();
    const phone = CheckinProfileStore._phone(prefs);
    if (phone === null) return;
    const p = CheckinProfileStore._prefix(phone);
    await prefs.setString(`${p}_gender`, gender === GenderValue.female ? 'female' : 'male');
    if (age !== undefined && age !== null) await prefs.setInt(`${p}_age`, age);
    else await prefs.remove(`${p}_age`);
    if (height !== undefined && height !== null) await prefs.setInt(`${p}_height`, height);
    else await prefs.remove(`${p}_height`);
    const name = (displayName ?? '').trim();
    if (name !== '') await prefs.setString(`${p}_display_name`, name);
    else await prefs.remove(`${p}_display_name`);
  },

  /** The account's name as signed in ("user_name", trimmed), or the empty text. */
  async loadAccountName(): Promise<string> {
    const prefs = await Preferences.getInstance();
    return (prefs.getString('user_name') ?? '').trim();
  },
};

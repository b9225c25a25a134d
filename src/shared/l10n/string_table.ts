export type StringTable = Readonly<Record<string, string>>;

/** One feature's texts in the three languages. English may leave a key out only where the key itself reads fine. */
export interface StringArea {
  readonly en: StringTable;
  readonly zhHant: StringTable;
  readonly zhHans: StringTable;
}

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';

const read = (path: string) => readFileSync(new URL(`../../android/app/${path}`, import.meta.url), 'utf8');

describe('the Android project', () => {
  it('takes its version from package.json, not from a literal of its own', () => {
    const gradle = read('build.gradle');
    expect(gradle).toMatch(/JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)\.version/);
    expect(gradle).toMatch(/^\s*versionName appVersionName$/m);
    expect(gradle).toMatch(/^\s*versionCode appVersionCode$/m);
    expect(gradle).not.toMatch(/versionName\s+["']/);
    expect(gradle).not.toMatch(/versionCode\s+\d/);
  });

  // Backups up to Android 11 and cloud backups and device transfers from Android 12 on each have
  // their own rules: all of them keep the account's data on the phone.
  it('keeps the same places out of every kind of backup', () => {
    const excludes = (xml: string) =>
      [...xml.matchAll(/<exclude domain="([^"]+)" path="([^"]+)" \/>/g)].map((m) => `${m[1]}:${m[2]}`).sort();
    const legacy = excludes(read('src/main/res/xml/backup_rules.xml'));
    const rules = read('src/main/res/xml/data_extraction_rules.xml');
    const section = (name: string) =>
      excludes(rules.slice(rules.indexOf(`<${name}>`), rules.indexOf(`</${name}>`)));
    expect(legacy).toEqual(
      expect.arrayContaining(['sharedpref:.', 'file:.', 'database:.', 'root:app_webview/']),
    );
    expect(section('cloud-backup')).toEqual(legacy);
    expect(section('device-transfer')).toEqual(legacy);
    const manifest = read('src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:fullBackupContent="@xml/backup_rules"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
  });
});

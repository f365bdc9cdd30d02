// The Android package's security settings, read from the manifest and its XML resources.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const MAIN = join(__dirname, '../../android/app/src/main');
const read = (path: string) => readFileSync(join(MAIN, path), 'utf8');
/**
 * Comments are stripped first, so commented-out markup can neither satisfy nor break a check.
 */
const manifest = read('AndroidManifest.xml').replace(/<!--[\s\S]*?-->/g, '');

/**
 * Returns the first android:-prefixed value in the tag, or undefined when it is absent:
 * exported="true" under that prefix gives 'true'. Absent and 'false' therefore stay
 * distinguishable.
 */
function attr(tag: string, name: string): string | undefined {
  return new RegExp(`android:${name}="([^"]*)"`).exec(tag)?.[1];
}

/**
 * Just the opening tag is kept, so attributes of nested components cannot be mistaken for the
 * application's own.
 */
const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';

describe('Android manifest', () => {
  it('keeps the app data out of backups and transfers', () => {
    expect(attr(application, 'allowBackup')).toBe('false');
    for (const file of ['backup_rules.xml', 'data_extraction_rules.xml']) {
      const rules = read(`res/xml/${file}`);
      for (const domain of ['sharedpref', 'database', 'file', 'root']) {
        // The escaped dot matches a literal path of ".", which excludes the whole domain rather
        // than one file in it.
        expect(rules, `${file} excludes ${domain}`).toMatch(new RegExp(`<exclude domain="${domain}" path="\\."`));
      }
    }
    // Cloud backup and device-to-device transfer have separate sections in this format, so the
    // transfer one is checked too.
    expect(read('res/xml/data_extraction_rules.xml')).toMatch(/<device-transfer>[\s\S]*<exclude/);
    expect(attr(application, 'fullBackupContent')).toBe('@xml/backup_rules');
    expect(attr(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
  });

  it('refuses cleartext traffic through its network security config', () => {
    expect(attr(application, 'usesCleartextTraffic')).toBe('false');
    expect(attr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    const config = read('res/xml/network_security_config.xml').replace(/<!--[\s\S]*?-->/g, '');
    expect(config).toMatch(/<base-config cleartextTrafficPermitted="false">/);
    // A domain-specific entry could reopen cleartext despite the base setting, so no element may
    // permit it.
    expect(config).not.toMatch(/cleartextTrafficPermitted="true"/);
    // A "user" source would make the app accept certificate authorities that the device's owner
    // installed.
    expect(config).not.toMatch(/src="user"/);
  });

  it('exports only the launcher activity', () => {
    // The word boundary also matches before a hyphen, so activity-alias tags are collected as
    // well.
    const components = [...manifest.matchAll(/<(activity|service|receiver|provider)\b[^>]*>/g)].map((m) => m[0]);
    const exported = components.filter((tag) => attr(tag, 'exported') === 'true').map((tag) => attr(tag, 'name'));
    expect(exported).toEqual(['.MainActivity']);
    // A component with an intent filter and no exported attribute would not build for Android 12+; every one says.
    for (const tag of components.filter((t) => !/tools:node="remove"/.test(t))) {
      // Elements marked for removal are left out, since they only delete a merged component and
      // need no exported value.
      expect(attr(tag, 'exported'), tag).toMatch(/^(true|false)$/);
    }
  });

  it('merges no exported component from the Capacitor plugins it packages', () => {
    // A dependency counts as a plugin when its installed package has an Android manifest; plain
    // JavaScript packages drop out here.
    const plugins = Object.keys(
      (JSON.parse(readFileSync(join(__dirname, '../../package.json'), 'utf8')) as { dependencies: object })
        .dependencies,
    ).filter((name) => existsSync(join(__dirname, '../../node_modules', name, 'android/src/main/AndroidManifest.xml')));
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(plugins).toContain('@capacitor/push-notifications');
    for (const name of plugins) {
      const text = readFileSync(
        join(__dirname, '../../node_modules', name, 'android/src/main/AndroidManifest.xml'),
        'utf8',
      ).replace(/<!--[\s\S]*?-->/g, '');
      const tags = [...text.matchAll(/<(activity|service|receiver|provider)\b[^>]*>/g)].map((m) => m[0]);
      expect(
        tags.filter((tag) => attr(tag, 'exported') === 'true'),
        name,
      ).toEqual([]);
    }
  });

  it('declares queries only for the schemes the app opens', () => {
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
    const schemes = [...queries.matchAll(/android:scheme="([^"]*)"/g)].map((m) => m[1]).sort();
    // Sorting makes the check independent of the order in the manifest, while an added or missing
    // scheme still fails.
    expect(schemes).toEqual(['https', 'tel', 'whatsapp']);
    expect(queries).not.toMatch(/<package\b|QUERY_ALL_PACKAGES/);
    expect(manifest).not.toMatch(/QUERY_ALL_PACKAGES/);
  });
});

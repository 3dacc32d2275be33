// The native side of the app's quick capture, written into the project `expo prebuild` makes:
// - the main activity takes text shared from other apps (an intent filter for SEND of text/plain) and stays
//   one instance (singleTask), so a share while the app runs comes to it as a new intent;
// - a long press on the launcher icon offers two static shortcuts (res/xml/shortcuts.xml, linked from the
//   main activity's meta-data), there from the install on, before the app's first start.
// LaunchIntakeModule.kt reads both kinds of intent; src/device/launch.ts hands them to the app.
const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withStringsXml,
} = require('expo/config-plugins');
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

/** Must match LaunchIntakeModule.SHORTCUT_ACTION and SHORTCUT_EXTRA. */
const SHORTCUT_ACTION = 'com.kovlin.app.SHORTCUT';
const SHORTCUT_EXTRA = 'shortcut';

/** The shortcuts, in the order the launcher lists them; each id is what the app's LaunchIntent names. */
const SHORTCUTS = [
  { id: 'new-reminder', label: 'shortcut_new_reminder', title: 'Новое напоминание' },
  { id: 'write', label: 'shortcut_write', title: 'Написать' },
];

/** The icon beside each shortcut: the launcher's own. */
const SHORTCUT_ICON = '@mipmap/ic_launcher';

const SEND = 'android.intent.action.SEND';

function hasSendFilter(activity) {
  return (activity['intent-filter'] ?? []).some(
    (f) =>
      (f.action ?? []).some((a) => a.$['android:name'] === SEND) &&
      (f.data ?? []).some((d) => d.$['android:mimeType'] === 'text/plain'),
  );
}

function withShareIntoActivity(config) {
  return withAndroidManifest(config, (config) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(config.modResults);
    activity.$['android:launchMode'] = 'singleTask';
    if (!hasSendFilter(activity)) {
      activity['intent-filter'] = [
        ...(activity['intent-filter'] ?? []),
        {
          action: [{ $: { 'android:name': SEND } }],
          category: [{ $: { 'android:name': 'android.intent.category.DEFAULT' } }],
          data: [{ $: { 'android:mimeType': 'text/plain' } }],
        },
      ];
    }
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      activity,
      'android.app.shortcuts',
      '@xml/shortcuts',
      'resource',
    );
    return config;
  });
}

// A static shortcut's labels must be string resources.
function withShortcutLabels(config) {
  return withStringsXml(config, (config) => {
    for (const s of SHORTCUTS) {
      config.modResults = AndroidConfig.Strings.setStringItem(
        [{ $: { name: s.label, translatable: 'false' }, _: s.title }],
        config.modResults,
      );
    }
    return config;
  });
}

const escapeXml = (text) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** res/xml/shortcuts.xml for the app's package (a resource file gets no manifest placeholders). */
function shortcutsXml(appPackage) {
  const a = (value) => `"${escapeXml(value)}"`;
  const items = SHORTCUTS.map((s) =>
    [
      `  <shortcut android:shortcutId=${a(s.id)} android:enabled="true" android:icon=${a(SHORTCUT_ICON)}`,
      `    android:shortcutShortLabel="@string/${s.label}" android:shortcutLongLabel="@string/${s.label}">`,
      `    <intent android:action=${a(SHORTCUT_ACTION)} android:targetPackage=${a(appPackage)}`,
      `      android:targetClass=${a(`${appPackage}.MainActivity`)}>`,
      `      <extra android:name=${a(SHORTCUT_EXTRA)} android:value=${a(s.id)} />`,
      '    </intent>',
      '  </shortcut>',
    ].join('\n'),
  );
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<shortcuts xmlns:android="http://schemas.android.com/apk/res/android">',
    ...items,
    '</shortcuts>',
    '',
  ].join('\n');
}

function withShortcutsFile(config) {
  return withDangerousMod(config, [
    'android',
    (config) => {
      const appPackage = config.android?.package;
      if (!appPackage) throw new Error('launch-intake: app.json names no android.package');
      const dir = join(config.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, 'shortcuts.xml'), shortcutsXml(appPackage));
      return config;
    },
  ]);
}

const withLaunchIntake = (config) => withShortcutsFile(withShortcutLabels(withShareIntoActivity(config)));

module.exports = withLaunchIntake;

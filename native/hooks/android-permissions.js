// Runs on every road that writes the Android manifest (platform add, plugin add, every prepare,
// and before every compile, so a compile or an IDE build after any of them finds it clean).
// Plugins write their manifest entries back each time, so those this app does not use go here again:
//   WRITE_CONTACTS, GET_ACCOUNTS, READ_CONTACTS   contacts come from the system picker, one at a time
//   ACCESS_FINE_LOCATION                          the signup position is coarse
//   WRITE_EXTERNAL_STORAGE                        the sharing plugin's temporary files; only Android 9 and older
// Each removed permission is also marked tools:node="remove", so no library's manifest brings it back in
// the Gradle merge. The sharing plugin's chooser receiver is made private: it hears only the app's own
// pending intent, and any app could otherwise send it a broadcast.
const fs = require('node:fs');
const path = require('node:path');

const REMOVED = [
  'android.permission.WRITE_CONTACTS',
  'android.permission.GET_ACCOUNTS',
  'android.permission.READ_CONTACTS',
  'android.permission.ACCESS_FINE_LOCATION',
];
const UP_TO_ANDROID_9 = ['android.permission.WRITE_EXTERNAL_STORAGE'];
const PRIVATE_RECEIVERS = ['nl.xservices.plugins.ShareChooserPendingIntent'];
const TOOLS = 'xmlns:tools="http://schemas.android.com/tools"';

/** Every <uses-permission> of `name`, whatever order its attributes come in. */
const entries = (name) => new RegExp(`[ \\t]*<uses-permission\\b[^>]*android:name="${name}"[^>]*/>\\r?\\n?`, 'g');

function trimmed(manifest) {
  let out = manifest;
  for (const name of [...REMOVED, ...UP_TO_ANDROID_9]) out = out.replace(entries(name), '');
  const limited = UP_TO_ANDROID_9.filter((name) => entries(name).test(manifest))
    .map((name) => `    <uses-permission android:name="${name}" android:maxSdkVersion="28" />\n`)
    .join('');
  const removals = REMOVED.map((name) => `    <uses-permission android:name="${name}" tools:node="remove" />\n`).join(
    '',
  );
  out = out.replace('</manifest>', `${limited}${removals}</manifest>`);
  if (!out.includes(TOOLS)) out = out.replace(/<manifest\b/, `<manifest ${TOOLS}`);
  for (const name of PRIVATE_RECEIVERS) {
    // The plugin writes its receiver again once the one there no longer matches its own text: one is kept.
    let kept = false;
    const element = new RegExp(
      `[ \\t]*<receiver\\b[^>]*android:name="${name.replace(/\./g, '\\.')}"[^>]*?(?:/>|>[\\s\\S]*?</receiver>)\\r?\\n?`,
      'g',
    );
    out = out.replace(element, (block) => {
      if (kept) return '';
      kept = true;
      return block.replace(/<receiver\b[^>]*>/, (tag) =>
        /android:exported=/.test(tag)
          ? tag.replace(/android:exported="[^"]*"/, 'android:exported="false"')
          : tag.replace(/<receiver\b/, '<receiver android:exported="false"'),
      );
    });
  }
  return out;
}

module.exports = function (context) {
  const file = path.join(context.opts.projectRoot, 'platforms', 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  if (!fs.existsSync(file)) return;
  const manifest = fs.readFileSync(file, 'utf8');
  const out = trimmed(manifest);
  if (out !== manifest) fs.writeFileSync(file, out);
};
module.exports.trimmed = trimmed;

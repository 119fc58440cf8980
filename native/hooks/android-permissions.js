// Runs after every `cordova prepare` (and so before every build): plugins write their manifest
// entries back on each prepare, so the ones this app does not use are taken out here again.
//   WRITE_CONTACTS, GET_ACCOUNTS   the contacts plugin asks for them; the import only reads
//   WRITE_EXTERNAL_STORAGE         the sharing plugin's temporary files; only old Android needs it
const fs = require('node:fs');
const path = require('node:path');

const UNUSED = ['android.permission.WRITE_CONTACTS', 'android.permission.GET_ACCOUNTS'];
const UP_TO_ANDROID_9 = ['android.permission.WRITE_EXTERNAL_STORAGE'];

/** Every <uses-permission> of `name`, whatever order its attributes come in. */
const entries = (name) => new RegExp(`[ \\t]*<uses-permission\\b[^>]*android:name="${name}"[^>]*/>\\r?\\n?`, 'g');

function trimmed(manifest) {
  let out = manifest;
  for (const name of [...UNUSED, ...UP_TO_ANDROID_9]) out = out.replace(entries(name), '');
  const limited = UP_TO_ANDROID_9.filter((name) => entries(name).test(manifest))
    .map((name) => `    <uses-permission android:name="${name}" android:maxSdkVersion="28" />\n`)
    .join('');
  return out.replace('</manifest>', `${limited}</manifest>`);
}

module.exports = function (context) {
  const file = path.join(context.opts.projectRoot, 'platforms', 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  if (!fs.existsSync(file)) return;
  const manifest = fs.readFileSync(file, 'utf8');
  const out = trimmed(manifest);
  if (out !== manifest) fs.writeFileSync(file, out);
};
module.exports.trimmed = trimmed;

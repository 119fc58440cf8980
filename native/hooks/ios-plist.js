// Runs after every prepare and before every compile: the sharing plugin writes a photo-library
// read text ("requires photo library access") that no code of the app or its plugins needs, as
// nothing reads the library; a purpose text for access that is never asked for is taken out.
const fs = require('node:fs');
const path = require('node:path');

const UNUSED_KEYS = ['NSPhotoLibraryUsageDescription'];

function trimmed(plist) {
  let out = plist;
  for (const key of UNUSED_KEYS) {
    out = out.replace(new RegExp(`[ \\t]*<key>${key}</key>\\s*<string>[^<]*</string>\\r?\\n?`, 'g'), '');
  }
  return out;
}

module.exports = function (context) {
  const app = path.join(context.opts.projectRoot, 'platforms', 'ios', 'App');
  if (!fs.existsSync(app)) return;
  for (const name of fs.readdirSync(app).filter((f) => f.endsWith('-Info.plist'))) {
    const file = path.join(app, name);
    const plist = fs.readFileSync(file, 'utf8');
    const out = trimmed(plist);
    if (out !== plist) fs.writeFileSync(file, out);
  }
};
module.exports.trimmed = trimmed;

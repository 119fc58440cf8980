var exec = require('cordova/exec');

module.exports = {
  /** The web view, as its print style sheet lays it out, to the system print service. */
  print: function (name, ok, fail) {
    exec(ok, fail, 'TovalenPrint', 'print', [name]);
  },
  /** One contact the user picks in the system's picker; nothing else of the address book is read. */
  pickContact: function (ok, fail) {
    exec(ok, fail, 'TovalenContactPicker', 'pick', []);
  },
};

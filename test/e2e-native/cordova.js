/*
 * A stand-in for a phone's Cordova shell, for the end-to-end suite only (never shipped). It
 * offers each plugin the app uses through that plugin's documented JavaScript interface and
 * records every call in sessionStorage, so a test can read what the app asked of the phone
 * across screens. The phone's keychain and its scheduled notifications are kept in
 * localStorage, as a phone keeps them across app starts.
 *
 * window.__shellConfig (set by the test before the page loads) changes the phone:
 *   makersPlugin  false: the makers' GAPlugin is not installed
 *   screenLock    false: no screen lock, so the secure storage will not start (Android)
 *   permission    the notification permission's state before it is asked: true or false
 *   biometric     'pass' (default), 'cancel' (the user dismisses the prompt) or 'none' (not set up)
 */
/* global window, document, navigator, location, localStorage, sessionStorage, setTimeout, Event */
(function () {
  'use strict';
  var config = Object.assign(
    {
      makersPlugin: true,
      screenLock: true,
      biometric: 'pass',
      permission: false,
      date: '1980-05-17',
      date1: '1982-11-03',
      position: { latitude: 42.6526, longitude: -73.7562 },
      contacts: [
        {
          displayName: 'Dana Whitfield',
          name: { givenName: 'Dana', familyName: 'Whitfield', formatted: 'Dana Whitfield' },
          phoneNumbers: [{ type: 'mobile', value: '+1 555 010 0300' }],
          emails: [{ type: 'work', value: 'dana@example.test' }],
          addresses: [
            { type: 'home', streetAddress: '9 Oak Ave', locality: 'Troy', region: 'NY', postalCode: '12180' },
          ],
        },
      ],
    },
    window.__shellConfig || {},
  );

  var read = function (store, key, fallback) {
    try {
      return JSON.parse(store.getItem(key)) || fallback;
    } catch {
      return fallback;
    }
  };
  var write = function (store, key, value) {
    store.setItem(key, JSON.stringify(value));
  };
  var later = function (fn) {
    setTimeout(fn, 0);
  };
  function record(kind, detail) {
    var calls = read(sessionStorage, '__shell.calls', []);
    calls.push({ kind: kind, detail: detail === undefined ? null : detail, page: location.pathname });
    write(sessionStorage, '__shell.calls', calls);
  }

  // Dialogs wait for the test to answer them (button index from 1; 0 dismisses).
  var open = [];
  function dialog(kind, message, title, buttons, done) {
    record('dialog', { kind: kind, message: message, title: title, buttons: buttons });
    open.push({ message: message, done: done });
  }

  // Device-ready is sticky, as in Cordova: a listener added after it fired still hears it.
  var ready = false;
  var readyListeners = [];
  var addListener = document.addEventListener.bind(document);
  document.addEventListener = function (type, fn, options) {
    if (type !== 'deviceready') return addListener(type, fn, options);
    if (ready)
      later(function () {
        fn(new Event('deviceready'));
      });
    else readyListeners.push(fn);
  };
  function fireReady() {
    ready = true;
    readyListeners.splice(0).forEach(function (fn) {
      fn(new Event('deviceready'));
    });
  }

  var vaultKey = '__shell.keychain';
  function SecureStorage(ok, fail, namespace) {
    var secured = config.screenLock || localStorage.getItem('__shell.screenLockSet') === 'true';
    this.namespace = namespace;
    later(function () {
      if (secured) ok();
      else fail(new Error('Device is not secure'));
    });
  }
  SecureStorage.prototype = {
    _all: function () {
      return read(localStorage, vaultKey + '.' + this.namespace, {});
    },
    _save: function (all) {
      write(localStorage, vaultKey + '.' + this.namespace, all);
    },
    get: function (ok, fail, key) {
      var all = this._all();
      later(function () {
        if (key in all) ok(all[key]);
        else fail(new Error('Key [' + key + '] not found.'));
      });
    },
    set: function (ok, _fail, key, value) {
      var all = this._all();
      all[key] = String(value);
      this._save(all);
      later(function () {
        ok(key);
      });
    },
    remove: function (ok, _fail, key) {
      var all = this._all();
      delete all[key];
      this._save(all);
      later(function () {
        ok(key);
      });
    },
    keys: function (ok) {
      var keys = Object.keys(this._all());
      later(function () {
        ok(keys);
      });
    },
    secureDevice: function (ok) {
      record('secureDevice');
      localStorage.setItem('__shell.screenLockSet', 'true');
      later(ok);
    },
  };

  // Local notifications (cordova-plugin-local-notification).
  var tapListeners = [];
  var scheduledKey = '__shell.notifications';
  var local = {
    schedule: function (toasts) {
      var all = read(localStorage, scheduledKey, {});
      [].concat(toasts).forEach(function (t) {
        all[t.id] = { id: t.id, title: t.title, text: t.text, at: new Date(t.trigger.at).toISOString(), data: t.data };
      });
      write(localStorage, scheduledKey, all);
      record(
        'notification.schedule',
        [].concat(toasts).map(function (t) {
          return t.id;
        }),
      );
    },
    cancel: function (ids, done) {
      var all = read(localStorage, scheduledKey, {});
      [].concat(ids).forEach(function (id) {
        delete all[id];
      });
      write(localStorage, scheduledKey, all);
      record('notification.cancel', [].concat(ids));
      if (done) later(done);
    },
    cancelAll: function (done) {
      write(localStorage, scheduledKey, {});
      record('notification.cancelAll');
      if (done) later(done);
    },
    getScheduledIds: function (done) {
      var ids = Object.keys(read(localStorage, scheduledKey, {})).map(Number);
      later(function () {
        done(ids);
      });
    },
    hasPermission: function (done) {
      var granted = read(localStorage, '__shell.permission', { granted: config.permission }).granted;
      later(function () {
        done(granted);
      });
    },
    requestPermission: function (done) {
      record('notification.requestPermission');
      write(localStorage, '__shell.permission', { granted: true });
      later(function () {
        done(true);
      });
    },
    on: function (event, fn) {
      if (event === 'click') tapListeners.push(fn);
    },
    fireQueuedEvents: function () {
      var tapped = read(sessionStorage, '__shell.tapped', null);
      if (!tapped) return;
      sessionStorage.removeItem('__shell.tapped');
      tapListeners.forEach(function (fn) {
        fn(tapped, { event: 'click' });
      });
    },
  };

  var plugins = {
    'cordova-plugin-dialogs': '2.0.2',
    'cordova-plugin-geolocation': '5.0.0',
    'cordova-plugin-x-socialsharing': '6.0.4',
    'cordova-plugin-secure-storage-echo': '5.1.1',
    'cordova-plugin-inappbrowser': '7.0.0',
    'cordova-plugin-local-notification': '1.2.3',
    'tovalen-shell': '1.0.0',
    'cordova-plugin-fingerprint-aio': '6.0.1',
  };
  if (config.makersPlugin) plugins.GAPlugin = '1.0.0';

  window.cordova = {
    platformId: 'android',
    version: '15.1.0',
    require: function (id) {
      if (id === 'cordova/plugin_list') return { metadata: plugins };
      throw new Error('module ' + id + ' not found');
    },
    exec: function (ok, fail, service, action, args) {
      record('exec', { service: service, action: action, args: args });
      if (service !== 'GAPlugin' || !config.makersPlugin)
        return later(function () {
          fail('Class not found');
        });
      var answers = { GetDate: config.date, GetDate1: config.date1 };
      later(function () {
        ok(action in answers ? answers[action] : 'OK');
      });
    },
    InAppBrowser: {
      open: function (url, target) {
        record('inAppBrowser.open', { url: url, target: target });
        return {};
      },
    },
    plugins: {
      SecureStorage: SecureStorage,
      tovalen: {
        print: function (name, ok) {
          record('tovalen.print', name);
          if (ok)
            later(function () {
              ok(true);
            });
        },
        // The system picker: the first of config.contacts is the one the user taps; none closes it.
        pickContact: function (ok, fail) {
          record('tovalen.pickContact');
          var picked = config.contacts[0];
          later(function () {
            if (picked) ok(JSON.parse(JSON.stringify(picked)));
            else fail('cancelled');
          });
        },
      },
      notification: { local: local },
    },
  };

  window.plugins = {
    socialsharing: {
      shareWithOptions: function (options, ok) {
        record('socialsharing.shareWithOptions', options);
        later(function () {
          ok({ completed: true, app: 'test' });
        });
      },
    },
  };

  // cordova-plugin-fingerprint-aio: the secret lives behind the prompt (kept in localStorage, as the
  // phone's keystore keeps it across starts).
  var biometricKey = '__shell.biometricSecret';
  var biometricError = { code: -108, message: 'BIOMETRIC_DISMISSED' };
  window.Fingerprint = {
    isAvailable: function (ok, fail) {
      later(function () {
        if (config.biometric === 'none') fail({ code: -106, message: 'BIOMETRIC_NOT_ENROLLED' });
        else ok('biometric');
      });
    },
    registerBiometricSecret: function (options, ok, fail) {
      record('fingerprint.register', { invalidateOnEnrollment: options.invalidateOnEnrollment });
      later(function () {
        if (config.biometric !== 'pass') return fail(biometricError);
        localStorage.setItem(biometricKey, options.secret);
        ok();
      });
    },
    loadBiometricSecret: function (_options, ok, fail) {
      record('fingerprint.load');
      var secret = localStorage.getItem(biometricKey);
      later(function () {
        if (config.biometric !== 'pass' || secret === null) fail(biometricError);
        else ok(secret);
      });
    },
  };

  var define = function (name, value) {
    Object.defineProperty(navigator, name, { value: value, configurable: true });
  };
  define('app', {
    exitApp: function () {
      record('exitApp');
    },
  });
  define('notification', {
    alert: function (message, done, title, button) {
      dialog('alert', message, title, [button || 'OK'], function () {
        if (done) done();
      });
    },
    confirm: function (message, done, title, buttons) {
      dialog('confirm', message, title, buttons || ['OK', 'Cancel'], done);
    },
  });
  define('geolocation', {
    getCurrentPosition: function (ok, _fail, options) {
      record('geolocation.getCurrentPosition', options || null);
      later(function () {
        ok({
          coords: { latitude: config.position.latitude, longitude: config.position.longitude, accuracy: 10 },
          timestamp: Date.now(),
        });
      });
    },
    watchPosition: function () {
      return 0;
    },
    clearWatch: function () {},
  });

  // The test's handle on the phone.
  window.__shell = {
    fire: function (type) {
      record('event', type);
      document.dispatchEvent(new Event(type));
    },
    /** Presses a button of the oldest open dialog (from 1). */
    answer: function (button) {
      var d = open.shift();
      if (d) d.done(button);
      return d ? d.message : null;
    },
    openDialogs: function () {
      return open.map(function (d) {
        return d.message;
      });
    },
    calls: function () {
      return read(sessionStorage, '__shell.calls', []);
    },
    scheduled: function () {
      return read(localStorage, scheduledKey, {});
    },
    /** A tap on a scheduled notification, heard once the app (re)starts. */
    tap: function (id) {
      write(sessionStorage, '__shell.tapped', read(localStorage, scheduledKey, {})[id]);
    },
  };

  addListener('DOMContentLoaded', function () {
    later(fireReady);
  });
})();

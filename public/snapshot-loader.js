// The web app's start. A returning person on their dashboard sees it at once: this small file paints the
// copy of that dashboard the app kept when they last left it (its markup and styles, see
// src/dashboard/startSnapshot.ts), and only then attaches the app's own scripts, which take over in
// place. The copy is read from the app's encrypted store with the app's own key; it is painted only
// for the signed-in account it belongs to, on the device's address, at the width it was drawn at, and
// nothing in it can be used until the app has taken over. Everything else starts the app at once.
(function (root) {
  'use strict';

  const SNAPSHOT_KEY = 'orvek.app.startSnapshot';
  const SESSION_KEY = 'orvek.app.session';
  const FORMAT = 1;
  const ENCRYPTED_PREFIX = 'orvek-enc-v1:';
  const ITEM_DATABASE = 'orvek.app.items';
  const ITEM_STORE = 'items';
  const KEY_DATABASE = 'orvek.app.keys';
  const KEY_STORE = 'keys';
  const KEY_RECORD = 'secure-store';
  // The app starts even if the store never answers.
  const READ_LIMIT_MS = 1500;
  // A copy the app never took away (it failed to start) does not stay over the page for ever.
  const COPY_LIMIT_MS = 20000;
  const SAVED_TEXT = 'نسخهٔ ذخیره\u200cشده نمایش داده می\u200cشود؛ مقدارها هنوز تازه نیستند.';

  /** The device a start on `path` opens, or nothing: only a dashboard's address opens one. */
  function deviceOfPath(path) {
    const bare = String(path || '').split(/[?#]/, 1)[0];
    const parts = bare.split('/').filter(function (part) {
      return part !== '';
    });
    if (parts.length !== 2 || parts[0] !== 'devices') return undefined;
    try {
      const id = decodeURIComponent(parts[1]);
      return id.trim() === '' ? undefined : id;
    } catch (_error) {
      return undefined;
    }
  }

  function isText(value) {
    return typeof value === 'string';
  }

  /**
   * The copy to paint, or nothing. `session` and `snapshot` are the stored records (already decrypted
   * and parsed); without a session, for another account, another device or another width, nothing.
   */
  function chooseSnapshot(input) {
    const session = input.session;
    const snapshot = input.snapshot;
    const userId = session && session.user && session.user.id;
    if (!isText(userId) || userId === '') return undefined;
    if (!snapshot || snapshot.format !== FORMAT || snapshot.userId !== userId) return undefined;
    const deviceId = deviceOfPath(input.path);
    if (!deviceId || snapshot.deviceId !== deviceId) return undefined;
    if (!isText(snapshot.html) || !isText(snapshot.css) || snapshot.html === '') return undefined;
    const width = input.width;
    if (!(width >= snapshot.minWidth && width <= snapshot.maxWidth)) return undefined;
    return snapshot;
  }

  function cssString(text) {
    return (
      '"' +
      String(text).replace(/["\\\n\r]/g, function (c) {
        return '\\' + c.charCodeAt(0).toString(16) + ' ';
      }) +
      '"'
    );
  }

  /** The copy's faces as style rules, at the addresses the app itself loads them from. */
  function fontRules(fonts) {
    return (Array.isArray(fonts) ? fonts : [])
      .filter(function (font) {
        return font && isText(font.family) && isText(font.url) && /^(\/|https?:)/.test(font.url);
      })
      .map(function (font) {
        const weight = isText(font.weight) && /^[0-9a-z ]+$/.test(font.weight) ? font.weight : 'normal';
        return (
          '@font-face{font-family:' +
          cssString(font.family) +
          ';src:url(' +
          cssString(font.url) +
          ') format("woff2");font-weight:' +
          weight +
          ';}'
        );
      })
      .join('\n');
  }

  function fromBase64(text) {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return bytes;
  }

  /** A value the app's store sealed under `name`, opened with its key; nothing when it cannot be. */
  function openSealed(subtle, key, name, stored) {
    if (!isText(stored) || stored.indexOf(ENCRYPTED_PREFIX) !== 0) return Promise.resolve(undefined);
    const parts = stored.slice(ENCRYPTED_PREFIX.length).split('.');
    let iv;
    let data;
    try {
      iv = fromBase64(parts[0] || '');
      data = fromBase64(parts[1] || '');
    } catch (_error) {
      return Promise.resolve(undefined);
    }
    return subtle
      .decrypt({ name: 'AES-GCM', iv: iv, additionalData: new TextEncoder().encode(name) }, key, data)
      .then(function (clear) {
        return JSON.parse(new TextDecoder().decode(clear));
      })
      .catch(function () {
        return undefined;
      });
  }

  function request(req) {
    return new Promise(function (resolve, reject) {
      req.onsuccess = function () {
        resolve(req.result);
      };
      req.onerror = function () {
        reject(req.error);
      };
    });
  }

  /** Opens one of the app's databases, but never creates it: a first visit has none. */
  function openExisting(name) {
    return new Promise(function (resolve, reject) {
      const req = indexedDB.open(name, 1);
      req.onupgradeneeded = function () {
        req.transaction.abort();
      };
      req.onsuccess = function () {
        resolve(req.result);
      };
      req.onerror = function () {
        reject(req.error);
      };
      req.onblocked = function () {
        reject(new Error('blocked'));
      };
    });
  }

  function readItems(names) {
    return openExisting(ITEM_DATABASE).then(function (db) {
      const store = db.transaction(ITEM_STORE, 'readonly').objectStore(ITEM_STORE);
      return Promise.all(
        names.map(function (name) {
          return request(store.get(name)).then(function (value) {
            return isText(value) ? value : root.localStorage && root.localStorage.getItem(name);
          });
        }),
      ).then(function (values) {
        db.close();
        return values;
      });
    });
  }

  function readKey() {
    return openExisting(KEY_DATABASE).then(function (db) {
      const store = db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE);
      return request(store.get(KEY_RECORD)).then(function (key) {
        db.close();
        return key;
      });
    });
  }

  /** The stored session and copy, opened; nothing when either is missing or unreadable. */
  function readStored() {
    const subtle = root.crypto && root.crypto.subtle;
    if (!subtle || !root.indexedDB) return Promise.resolve(undefined);
    return Promise.all([readKey(), readItems([SESSION_KEY, SNAPSHOT_KEY])]).then(function (found) {
      const key = found[0];
      const items = found[1];
      if (!key || !items[0] || !items[1]) return undefined;
      return Promise.all([
        openSealed(subtle, key, SESSION_KEY, items[0]),
        openSealed(subtle, key, SNAPSHOT_KEY, items[1]),
      ]).then(function (opened) {
        return { session: opened[0], snapshot: opened[1] };
      });
    });
  }

  /** The copy's markup without anything that could run or load a frame. */
  function copyOf(html) {
    const template = document.createElement('template');
    template.innerHTML = html;
    const unwanted = template.content.querySelectorAll('script, iframe, object, embed, link, meta, base');
    for (let i = 0; i < unwanted.length; i += 1) unwanted[i].remove();
    return template.content;
  }

  const LAYER_CSS =
    '#orvek-snapshot{position:fixed;top:0;right:0;bottom:0;left:0;z-index:2147483000;display:flex;' +
    'overflow:hidden;cursor:progress}' +
    '#orvek-snapshot button,#orvek-snapshot input,#orvek-snapshot select,#orvek-snapshot textarea,' +
    '#orvek-snapshot [role="button"],#orvek-snapshot [role="switch"],#orvek-snapshot [role="slider"]' +
    '{opacity:.55}' +
    '#orvek-snapshot-strip{position:fixed;left:12px;right:12px;bottom:12px;z-index:2147483001;' +
    'box-sizing:border-box;padding:8px 12px;border:1px solid #B45309;border-radius:12px;background:#FFFFFF;' +
    'color:#B45309;font:500 13px/20px EstedadMedium,Estedad,sans-serif;direction:rtl;text-align:right}';

  // The copy's text is drawn in the app's faces from the first frame, so the faces are loaded first
  // (they come from the service worker's cache in a few milliseconds); a face that is slow is not waited
  // for longer than this.
  const FONT_WAIT_MS = 400;

  function facesLoaded(fonts) {
    if (!document.fonts || !document.fonts.load) return Promise.resolve();
    const loads = (Array.isArray(fonts) ? fonts : []).map(function (font) {
      const weight = isText(font.weight) ? font.weight : 'normal';
      return document.fonts.load(weight + ' 16px ' + cssString(font.family)).catch(function () {});
    });
    return Promise.race([
      Promise.all(loads),
      new Promise(function (resolve) {
        setTimeout(resolve, FONT_WAIT_MS);
      }),
    ]);
  }

  // The loader runs in the page's head, before the body is parsed.
  function whenParsed(callback) {
    if (document.readyState === 'loading') {
      document.addEventListener('DOMContentLoaded', callback, { once: true });
    } else {
      callback();
    }
  }

  function parsed() {
    return new Promise(whenParsed);
  }

  /** Puts the copy up once its faces are there; `stillWanted` says whether the app has started meanwhile. */
  function paint(snapshot, stillWanted) {
    const fonts = document.createElement('style');
    // The faces stay after the copy goes: the app finds them already loaded.
    fonts.id = 'orvek-snapshot-fonts';
    fonts.textContent = fontRules(snapshot.fonts);
    const style = document.createElement('style');
    style.id = 'orvek-snapshot-style';
    style.textContent = snapshot.css + '\n' + LAYER_CSS;
    const layer = document.createElement('div');
    layer.id = 'orvek-snapshot';
    // Nothing in the copy can be pressed or focused: it only looks like the app until the app is there.
    layer.setAttribute('inert', '');
    layer.setAttribute('aria-busy', 'true');
    layer.appendChild(copyOf(snapshot.html));
    const strip = document.createElement('div');
    strip.id = 'orvek-snapshot-strip';
    strip.setAttribute('role', 'status');
    strip.textContent = SAVED_TEXT;
    layer.appendChild(strip);
    document.head.appendChild(fonts);
    return Promise.all([facesLoaded(snapshot.fonts), parsed()]).then(function () {
      if (!stillWanted()) return false;
      if (root.performance && performance.mark) performance.mark('orvek-snapshot-faces');
      document.head.appendChild(style);
      document.body.appendChild(layer);
      if (root.performance && performance.mark) performance.mark('orvek-snapshot-painted');
      setTimeout(function () {
        if (layer.isConnected) {
          layer.remove();
          style.remove();
        }
      }, COPY_LIMIT_MS);
      return true;
    });
  }

  function start(script) {
    const sources = ((script && script.getAttribute('data-app')) || '').split(/\s+/).filter(Boolean);
    let attached = false;
    function attach() {
      if (attached) return;
      attached = true;
      // The app's scripts were the page's deferred ones: they run once the page is parsed, in order.
      whenParsed(function () {
        for (let i = 0; i < sources.length; i += 1) {
          const tag = document.createElement('script');
          tag.src = sources[i];
          tag.async = false;
          document.body.appendChild(tag);
        }
      });
    }
    // After the frame that shows the copy: the app's scripts are parsed and run once it is on screen.
    function attachAfterFrame() {
      requestAnimationFrame(function () {
        setTimeout(attach, 0);
      });
    }
    const limit = setTimeout(attach, READ_LIMIT_MS);
    if (!deviceOfPath(root.location.pathname)) {
      clearTimeout(limit);
      attach();
      return;
    }
    readStored()
      .then(function (stored) {
        if (root.performance && performance.mark) performance.mark('orvek-snapshot-read');
        const snapshot =
          stored &&
          chooseSnapshot({
            session: stored.session,
            snapshot: stored.snapshot,
            path: root.location.pathname,
            width: root.innerWidth,
          });
        if (!snapshot || attached) return attach();
        return paint(snapshot, function () {
          return !attached;
        }).then(function (painted) {
          if (painted) attachAfterFrame();
          else attach();
        });
      })
      .catch(attach)
      .then(function () {
        clearTimeout(limit);
      });
  }

  if (typeof module === 'object' && module.exports) {
    module.exports = {
      chooseSnapshot: chooseSnapshot,
      deviceOfPath: deviceOfPath,
      fontRules: fontRules,
      openSealed: openSealed,
      SNAPSHOT_KEY: SNAPSHOT_KEY,
      SESSION_KEY: SESSION_KEY,
      FORMAT: FORMAT,
    };
  } else {
    start(document.currentScript);
  }
})(typeof window === 'undefined' ? globalThis : window);

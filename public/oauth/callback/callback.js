// The sign-in window lands here after the issuer's redirect. It hands the address (with the code and
// state) back to the app window that opened it and closes, without loading the app. The handshake is the
// one the app's browser sign-in waits for: the pending sign-in's handle and its redirect address sit in
// this origin's localStorage, and the message goes to this origin only.
(function () {
  'use strict';
  const HANDLE_KEY = 'ExpoWebBrowserRedirectHandle';
  const NO_SIGN_IN = 'ورودی در جریان نیست. این پنجره را ببندید و از اورک دوباره وارد شوید.';
  const NO_APP = 'پنجرهٔ اورک پیدا نشد. این پنجره را ببندید و دوباره وارد شوید.';
  const status = document.getElementById('status');

  function say(text) {
    if (status) status.textContent = text;
  }

  // The address without its query, as the opener stored it: host and path, lower case.
  function normalized(location) {
    const origin = location.origin.replace(location.protocol, '').replace(/^\/+/, '').replace(/\/+$/, '');
    return (origin + decodeURI(location.pathname.replace(/\/{2,}/g, '/'))).toLowerCase();
  }

  let handle = null;
  try {
    handle = window.localStorage.getItem(HANDLE_KEY);
  } catch {
    handle = null;
  }
  if (
    !handle ||
    window.localStorage.getItem('ExpoWebBrowser_RedirectUrl_' + handle) !== normalized(window.location)
  ) {
    say(NO_SIGN_IN);
    return;
  }
  const opener = window.opener;
  if (!opener || opener.closed) {
    say(NO_APP);
    return;
  }
  window.localStorage.setItem('ExpoWebBrowser_OriginUrl_' + handle, window.location.href);
  opener.postMessage({ url: window.location.href, expoSender: handle }, window.location.origin);
  // The opener closes this window once it has the result; close it here too in case it cannot.
  window.setTimeout(function () {
    window.close();
  }, 1500);
})();

// The page a device in setup mode serves at "/setup": a browser arrives with the Wi‑Fi data in the
// address fragment ("#handoff=" and URL-safe Base64 of a JSON envelope), the page posts it to the
// device's own "/provision" and sends the browser back to the app. The fragment never reaches a server
// log, and the page shows no part of the data.

export const SETUP_PAGE_HTML = `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>راه‌اندازی دستگاه اورک</title>
<style>body{font-family:system-ui,sans-serif;margin:2rem;line-height:1.8}</style>
</head>
<body>
<h1>راه‌اندازی دستگاه اورک</h1>
<p id="state">در حال ارسال اطلاعات شبکه به دستگاه…</p>
<script>
(function () {
  var stateText = document.getElementById('state');
  function back(url, result) {
    try {
      var target = new URL(url);
      // Only web pages: a "javascript:" return address would run script in the device's page.
      if (target.protocol !== 'http:' && target.protocol !== 'https:') throw new Error('scheme');
      target.searchParams.set('handoff', result);
      window.location.replace(target.toString());
    } catch (e) {
      stateText.textContent = 'نشانی بازگشت معتبر نیست.';
    }
  }
  var match = /[#&]handoff=([A-Za-z0-9_-]+)/.exec(window.location.hash);
  history.replaceState(null, '', window.location.pathname);
  if (!match) { stateText.textContent = 'اطلاعات راه‌اندازی پیدا نشد.'; return; }
  var envelope;
  try {
    var base64 = match[1].replace(/-/g, '+').replace(/_/g, '/');
    while (base64.length % 4) base64 += '=';
    var bytes = Uint8Array.from(atob(base64), function (c) { return c.charCodeAt(0); });
    envelope = JSON.parse(new TextDecoder().decode(bytes));
  } catch (e) {
    stateText.textContent = 'اطلاعات راه‌اندازی خوانا نیست.';
    return;
  }
  if (!envelope || envelope.kind !== 'orvek-softap-handoff' || envelope.version !== 1 || !envelope.payload) {
    stateText.textContent = 'اطلاعات راه‌اندازی با این دستگاه سازگار نیست.';
    return;
  }
  fetch('/provision', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Accept': 'application/json' },
    body: JSON.stringify(envelope.payload)
  }).then(function (response) {
    return response.json().catch(function () { return {}; }).then(function (body) {
      var ok = response.status === 202 && body && body.status === 'accepted';
      var code = ok ? 'accepted' : (body && body.error && body.error.code) || 'device_provisioning_failed';
      stateText.textContent = ok ? 'دستگاه اطلاعات را پذیرفت.' : 'دستگاه اطلاعات را نپذیرفت.';
      back(envelope.returnUrl, code);
    });
  }, function () {
    stateText.textContent = 'ارتباط با دستگاه برقرار نشد.';
  });
})();
</script>
</body>
</html>
`;

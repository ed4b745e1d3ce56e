// The issuer's own pages: the sign-in form and the page shown when sign-in cannot go on. They are plain
// server-rendered HTML with no script, so a person, a headless browser and a test using fetch all see
// the same form.

export const LOGIN_TITLE = 'ورود به اورک';
export const USERNAME_LABEL = 'نام کاربری یا شماره تلفن';
export const PASSWORD_LABEL = 'گذرواژه';
export const SUBMIT_LABEL = 'ورود';
export const CANCEL_LABEL = 'انصراف';
export const WRONG_CREDENTIALS = 'نام کاربری یا گذرواژه درست نیست.';
export const MISSING_CREDENTIALS = 'نام کاربری و گذرواژه را وارد کنید.';
export const SIGN_IN_EXPIRED = 'مهلت ورود به پایان رسیده است. دوباره از برنامه وارد شوید.';
export const SIGN_IN_FAILED = 'ورود انجام نشد.';
export const SIGN_IN_FAILED_HINT = 'به برنامه برگردید و دوباره تلاش کنید.';

/** Headers of every page: no caching, no framing, and nothing but the inline styles may load. */
export const PAGE_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-store',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export type LoginPageInput = {
  /** Where the form posts the credentials. */
  loginAction: string;
  /** Where the cancel button posts. */
  abortAction: string;
  /** What the person typed last time, kept so a wrong password does not clear the name. */
  username?: string;
  error?: string;
};

export function loginPage(input: LoginPageInput): string {
  const error =
    input.error === undefined ? '' : `<p class="error" role="alert">${escapeHtml(input.error)}</p>`;
  return layout(
    LOGIN_TITLE,
    `<h1>${escapeHtml(LOGIN_TITLE)}</h1>
    ${error}
    <form method="post" action="${escapeHtml(input.loginAction)}">
      <label for="username">${escapeHtml(USERNAME_LABEL)}</label>
      <input id="username" name="username" type="text" dir="auto" autocomplete="username"
        autocapitalize="none" spellcheck="false" required value="${escapeHtml(input.username ?? '')}">
      <label for="password">${escapeHtml(PASSWORD_LABEL)}</label>
      <input id="password" name="password" type="password" dir="auto" autocomplete="current-password" required>
      <button type="submit">${escapeHtml(SUBMIT_LABEL)}</button>
    </form>
    <form method="post" action="${escapeHtml(input.abortAction)}">
      <button type="submit" class="secondary">${escapeHtml(CANCEL_LABEL)}</button>
    </form>`,
  );
}

export function failurePage(message: string, detail?: string): string {
  const hint = detail === undefined ? '' : `<p class="hint">${escapeHtml(detail)}</p>`;
  return layout(
    SIGN_IN_FAILED,
    `<h1>${escapeHtml(SIGN_IN_FAILED)}</h1>
    <p class="error" role="alert">${escapeHtml(message)}</p>
    ${hint}`,
  );
}

function layout(title: string, body: string): string {
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>${escapeHtml(title)}</title>
  <style>
    body { font-family: Vazirmatn, Tahoma, sans-serif; background: #f4f6fb; color: #1b2330; margin: 0; }
    main { max-width: 22rem; margin: 4rem auto; padding: 1.5rem; background: #fff; border-radius: 1rem;
      box-shadow: 0 2px 12px rgba(0, 0, 0, 0.08); }
    h1 { font-size: 1.3rem; margin: 0 0 1rem; }
    label { display: block; margin: 0.75rem 0 0.25rem; }
    input { box-sizing: border-box; width: 100%; padding: 0.6rem; font: inherit; border: 1px solid #c5cbd6;
      border-radius: 0.5rem; }
    button { width: 100%; margin-top: 1rem; padding: 0.7rem; font: inherit; border: 0; border-radius: 0.5rem;
      background: #2f5bea; color: #fff; cursor: pointer; }
    button.secondary { background: transparent; color: #2f5bea; margin-top: 0.5rem; }
    .error { color: #b3261e; }
    .hint { color: #5b6473; }
  </style>
</head>
<body>
  <main>
    ${body}
  </main>
</body>
</html>
`;
}

// The page's own style sheet: fixed rules for the widget classes, written here (never taken from a
// document), reading colours and sizes from the theme's CSS variables.
// The first two rules are the document resets a phone's web view needs (no margin around the page, no
// text inflation); in the browser the app's own style sheet sets the same values.
export const PAGE_CSS = `
html { -webkit-text-size-adjust: 100%; text-size-adjust: 100%; -webkit-tap-highlight-color: rgba(0, 0, 0, 0); }
body { margin: 0; }
.orvek-page *, .orvek-page *::before, .orvek-page *::after { box-sizing: border-box; }
.orvek-page { font-family: var(--orvek-typography-fontFamily); color: var(--orvek-colors-text); -webkit-tap-highlight-color: transparent; }
.orvek-page button { font: inherit; }
.orvek-button { border-radius: var(--orvek-radius-md); border: 1px solid transparent; padding: 0 16px; cursor: pointer; font-weight: 600; }
.orvek-button-primary { background: var(--orvek-colors-primary); color: var(--orvek-colors-primaryForeground); }
.orvek-button-secondary { background: var(--orvek-colors-surface); color: var(--orvek-colors-text); border-color: var(--orvek-colors-border); }
.orvek-button-ghost { background: transparent; color: var(--orvek-colors-text); }
.orvek-alarm-read { border-color: var(--orvek-colors-border); min-height: 32px; padding: 0 12px; font-size: 13px; margin-top: 4px; }
.orvek-button-danger { background: var(--orvek-colors-danger); color: #fff; }
.orvek-button[data-selected="true"] { border-color: var(--orvek-colors-primary); box-shadow: inset 0 0 0 1px var(--orvek-colors-primary); }
.orvek-button:disabled, .orvek-button[aria-disabled='true'] { opacity: 0.55; cursor: default; }
.orvek-button:focus-visible, .orvek-switch:focus-visible, .orvek-slider-thumb:focus-visible, .orvek-nav-item:focus-visible { outline: 2px solid var(--orvek-colors-text); outline-offset: 2px; }
.orvek-switch { position: relative; width: 54px; height: 30px; border-radius: 999px; border: none; padding: 0; background: #D1D5DB; cursor: pointer; flex: none; transition: background 120ms ease; }
.orvek-switch[data-on="true"] { background: var(--orvek-colors-primary); }
.orvek-switch:disabled { opacity: 0.55; cursor: default; }
.orvek-switch-thumb { position: absolute; top: 3px; left: 3px; width: 24px; height: 24px; border-radius: 999px; background: #fff; box-shadow: 0 1px 3px rgb(0 0 0 / 0.2); transition: transform 120ms ease; }
.orvek-switch[data-on="true"] .orvek-switch-thumb { transform: translateX(24px); }
[dir="rtl"] .orvek-switch-thumb { left: auto; right: 3px; }
[dir="rtl"] .orvek-switch[data-on="true"] .orvek-switch-thumb { transform: translateX(-24px); }
.orvek-slider-rail { position: absolute; top: 12px; left: 0; right: 0; height: 4px; border-radius: 2px; background: var(--orvek-colors-border); }
.orvek-slider-fill { position: absolute; top: 12px; height: 4px; border-radius: 2px; background: var(--orvek-colors-primary); }
.orvek-slider-thumb { position: absolute; top: 4px; width: 20px; height: 20px; margin-left: -10px; border-radius: 999px; background: #fff; border: 2px solid var(--orvek-colors-primary); box-shadow: 0 1px 3px rgb(0 0 0 / 0.2); }
.orvek-nav-item { flex: 1; border: none; background: transparent; color: var(--orvek-colors-muted); border-radius: var(--orvek-radius-md); cursor: pointer; }
.orvek-nav-item[data-active="true"] { color: var(--orvek-colors-text); background: var(--orvek-colors-primarySoft); font-weight: 700; }
.orvek-spinner { width: 32px; height: 32px; border-radius: 50%; border: 3px solid var(--orvek-colors-border); border-top-color: var(--orvek-colors-primary); animation: orvek-spin 0.8s linear infinite; }
.orvek-toast { position: fixed; bottom: 24px; left: 50%; transform: translateX(-50%); background: #0A0C0B; color: #fff; padding: 10px 16px; border-radius: 8px; font-size: 14px; z-index: 90; max-width: 90%; }
@keyframes orvek-spin { to { transform: rotate(360deg); } }
@media (prefers-reduced-motion: reduce) { .orvek-page * { transition: none !important; animation-duration: 0s !important; } }
`;

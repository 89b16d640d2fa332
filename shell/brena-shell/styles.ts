// The shell's own layers are drawn by a style element of its own: the web package's sheets know nothing of them.
const CSS = `
.brena-snack{position:fixed;left:50%;bottom:16px;transform:translateX(-50%);z-index:1100;box-sizing:border-box;
width:max-content;max-width:min(560px,calc(100vw - 32px));display:flex;align-items:center;gap:8px;padding:10px 8px 10px 16px;
border-radius:8px;background:#2f3033;color:#f1f0f4;font:500 14px/20px system-ui,sans-serif;box-shadow:0 3px 8px rgba(0,0,0,.3)}
body:has(.workspace-mobile-nav) .brena-snack{bottom:96px}
.brena-snack-text{flex:1}
.brena-snack button{min-height:40px;border:0;background:none;color:#a8c7fa;font:inherit;cursor:pointer;padding:0 12px;border-radius:20px}
.brena-snack .brena-snack-close{color:#f1f0f4;min-width:40px;padding:0}
@media (max-width:599px){.brena-snack{left:16px;right:16px;width:auto;max-width:none;transform:none}}
.brena-required{position:fixed;inset:0;z-index:1200;display:grid;place-items:center;background:#fdfbff;color:#1a1c1e;padding:24px}
.brena-required section{max-width:420px;text-align:center;font:16px/24px system-ui,sans-serif}
.brena-required h1{font-size:24px;line-height:32px;margin:0 0 12px}
.brena-required button{margin-top:20px;min-height:48px;padding:0 24px;border:0;border-radius:24px;background:#005db8;color:#fff;font:500 16px system-ui,sans-serif}
`;

export function addShellStyles(document: Document): void {
  const style = document.createElement('style');
  style.setAttribute('data-brena-shell', '');
  style.textContent = CSS;
  (document.head ?? document.documentElement).append(style);
}

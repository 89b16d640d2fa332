// The shell's own layers are drawn by a style element of its own: the web package's sheets know nothing of them.
const CSS = `
.brena-busy{position:fixed;top:0;left:0;right:0;height:4px;z-index:2147483001;pointer-events:none;overflow:hidden;opacity:0;transition:opacity .2s}
.brena-busy.on{opacity:1;transition-delay:.3s}
.brena-busy::before{content:"";position:absolute;inset:0;width:40%;background:#005db8;transform:translateX(-100%)}
.brena-busy.on::before{animation:brena-busy 1.2s linear infinite}
@keyframes brena-busy{to{transform:translateX(250%)}}
@media (prefers-reduced-motion:reduce){.brena-busy.on::before{animation-duration:2.4s}}
.brena-login-status{margin:12px 0 0;color:#43474e;font:14px/20px system-ui,sans-serif}
.brena-first-load{position:fixed;inset:0;z-index:2147483000;display:grid;place-items:center;padding:16px;background:rgba(0,0,0,.45)}
.brena-first-load-card,.brena-pin-card{box-sizing:border-box;width:100%;max-width:420px;padding:24px;border-radius:28px;background:#fdfbff;color:#1a1c1e;font:16px/24px system-ui,sans-serif}
.brena-first-load-card h1,.brena-pin-card h1{margin:0 0 12px;font-size:22px;line-height:28px}
.brena-first-load-card p{margin:0 0 12px}
.brena-first-load-bar{height:4px;border-radius:2px;background:#dfe2eb;margin:16px 0;overflow:hidden}
.brena-first-load-bar span{display:block;height:100%;background:#005db8}
.brena-first-load-card button,.brena-pin-card [data-choice]{min-height:44px;margin:8px 8px 0 0;padding:0 20px;border:1px solid #73777f;border-radius:22px;background:none;color:#005db8;font:500 15px system-ui,sans-serif}
.brena-first-load-card .brena-first-load-filled,.brena-pin-card .brena-pin-filled{background:#005db8;border-color:#005db8;color:#fff}
.brena-pin{position:fixed;inset:0;z-index:2147483100;display:grid;place-items:center;padding:16px;background:#fdfbff}
.brena-pin.dialog{background:rgba(0,0,0,.45)}
.brena-pin-card{text-align:center}
.brena-pin-status{min-height:24px;margin:0 0 12px;color:#43474e}
.brena-pin-status.error{color:#ba1a1a}
.brena-pin-dots{display:flex;justify-content:center;gap:16px;margin:8px 0 20px}
.brena-pin-dots span{width:14px;height:14px;border-radius:50%;border:2px solid #005db8}
.brena-pin-dots span.on{background:#005db8}
.brena-pin-dots.shake{animation:brena-shake .35s}
@keyframes brena-shake{25%{transform:translateX(-8px)}75%{transform:translateX(8px)}}
.brena-pin-keys{display:grid;grid-template-columns:repeat(3,72px);justify-content:center;gap:12px}
.brena-pin-keys button{height:72px;border:0;border-radius:36px;background:#e7e8ee;color:#1a1c1e;font:500 26px system-ui,sans-serif}
.brena-pin-card .brena-pin-link{margin-top:16px;border:0;background:none;color:#005db8;font:500 15px system-ui,sans-serif;min-height:44px}
.brena-ripple-host{position:fixed;overflow:hidden;pointer-events:none;z-index:1300}
.brena-ripple{position:absolute;border-radius:50%;background:currentColor;opacity:.18;transform:scale(0);animation:brena-ripple .45s ease-out forwards}
@keyframes brena-ripple{to{transform:scale(1);opacity:0}}
.brena-ptr{position:fixed;left:50%;top:var(--brena-top,64px);width:40px;height:40px;margin-left:-20px;border-radius:50%;background:#fdfbff;z-index:1000;pointer-events:none;box-shadow:0 1px 4px rgba(0,0,0,.3);transform:translateY(-56px);opacity:0}
.brena-ptr::before{content:"";position:absolute;inset:10px;border:3px solid #005db8;border-top-color:transparent;border-radius:50%}
.brena-ptr.is-busy::before{animation:brena-spin .8s linear infinite}
@keyframes brena-spin{to{transform:rotate(360deg)}}
.brena-snack{position:fixed;left:50%;bottom:16px;transform:translateX(-50%);z-index:1100;box-sizing:border-box;
width:max-content;max-width:min(560px,calc(100vw - 32px));display:flex;align-items:center;gap:8px;padding:10px 8px 10px 16px;
border-radius:8px;background:#2f3033;color:#f1f0f4;font:500 14px/20px system-ui,sans-serif;box-shadow:0 3px 8px rgba(0,0,0,.3)}
body:has(.workspace-mobile-nav) .brena-snack{bottom:96px}
.brena-snack-text{flex:1}
.brena-snack button{min-height:40px;border:0;background:none;color:#a8c7fa;font:inherit;cursor:pointer;padding:0 12px;border-radius:20px}
.brena-snack .brena-snack-close{color:#f1f0f4;min-width:40px;padding:0}
@media (max-width:599px){.brena-snack{left:16px;right:16px;width:auto;max-width:none;transform:none}}
/* the messages of the required screen's own button (download, permission) show over it */
body:has(.brena-required) .brena-snack{z-index:1201}
.brena-required{position:fixed;inset:0;z-index:1200;display:grid;place-items:center;background:#fdfbff;color:#1a1c1e;padding:24px}
.brena-required section{max-width:420px;text-align:center;font:16px/24px system-ui,sans-serif}
.brena-required h1{font-size:24px;line-height:32px;margin:0 0 12px}
.brena-required button{margin-top:20px;min-height:48px;padding:0 24px;border:0;border-radius:24px;background:#005db8;color:#fff;font:500 16px system-ui,sans-serif}
`;

export function addShellStyles(document: Document): void {
  const style = document.createElement('style');
  // The attribute has no value; its presence tells this element from other style elements, as the
  // selector style[data-brena-shell] would.
  style.setAttribute('data-brena-shell', '');
  // The text is set before the element joins the document, so the browser parses the finished
  // sheet once. Two numbers in it work together: the busy stripe is 40% wide and moves by its own
  // width, so 250% of 40% is the full width, and the stripe leaves at the right edge before
  // starting over. The bar also waits 0.3 s before fading in but fades out without delay, so a job
  // of 0.2 s shows nothing.
  style.textContent = CSS;
  // A document without a head gives null here, and the style then goes under the root element.
  // Being appended last, its rules win over page rules of equal specificity and importance that
  // stand earlier in the document. On screens up to 599px the message line is pinned to both
  // sides, so its centring transform has to be reset there, or it would move half its width to the
  // left.
  (document.head ?? document.documentElement).append(style);
}

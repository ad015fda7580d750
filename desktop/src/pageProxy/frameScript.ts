import { FRAME_CHANNEL } from '@tavrin/protocol/browserFrame';

/** Where every site origin serves our reporting script; a path a site of its own is unlikely to use. */
export const FRAME_SCRIPT_PATH = '/__tavrin/frame.js';

export interface FrameScriptConfig {
  /** The real site this origin stands for: the page's address is it plus the frame's path. */
  site: string;
  /** The app's page, the only parent reported to and obeyed. */
  appOrigins: readonly string[];
}

// Plain ES5 so that any page can run it. It keeps its own references to what it needs
// before the page's scripts run, so a page that replaces `window.parent` or `history.back`
// does not change whom it reports to or what a command does.
const BODY = `
  var channel = config.channel, site = config.site, appOrigins = config.appOrigins;
  var parent = window.parent;
  if (parent === window) return;
  // The parent's origin where the browser tells it: a frame not inside the app reports nothing.
  var targets = appOrigins;
  var ancestors = window.location.ancestorOrigins;
  if (ancestors && ancestors.length > 0) {
    targets = appOrigins.indexOf(ancestors[0]) >= 0 ? [ancestors[0]] : [];
  }
  if (targets.length === 0) return;
  var loc = window.location, hist = window.history;
  var back = hist.back, forward = hist.forward, reload = loc.reload;

  function page() { return site + loc.pathname + loc.search + loc.hash; }
  function post(message) {
    message.channel = channel;
    for (var i = 0; i < targets.length; i++) parent.postMessage(message, targets[i]);
  }
  function loaded() {
    post({ type: 'progress', progress: 100 });
    post({ type: 'loadEnd', url: page(), title: String(document.title || '').slice(0, 8192) });
  }

  post({ type: 'loadStart', url: page() });
  post({ type: 'progress', progress: 10 });
  document.addEventListener('DOMContentLoaded', function () {
    post({ type: 'progress', progress: 70 });
  });
  window.addEventListener('load', loaded);
  // A page shown again from the back-forward cache loads nothing, but it is a new page.
  window.addEventListener('pageshow', function (event) {
    if (event.persisted) { post({ type: 'loadStart', url: page() }); loaded(); }
  });
  var touch = function () { post({ type: 'touchStart' }); };
  var options = { capture: true, passive: true };
  if (window.PointerEvent) window.addEventListener('pointerdown', touch, options);
  else { window.addEventListener('touchstart', touch, options); window.addEventListener('mousedown', touch, options); }

  window.addEventListener('message', function (event) {
    if (event.source !== parent || appOrigins.indexOf(event.origin) < 0) return;
    var data = event.data;
    if (!data || typeof data !== 'object' || data.channel !== channel) return;
    if (data.type === 'reload') reload.call(loc);
    else if (data.type === 'goBack') back.call(hist);
    else if (data.type === 'goForward') forward.call(hist);
  });
`;

/** The reporting script as one site origin serves it. */
export function frameScript(config: FrameScriptConfig): string {
  const settings = JSON.stringify({ channel: FRAME_CHANNEL, ...config }).replace(/</g, '\\u003c');
  return `(function (config) {'use strict';${BODY}})(${settings});\n`;
}

// Runs before the application's modules, in the oldest JavaScript any WebView reads: a WebView
// older than the application supports gets a plain message naming the update it needs, never a
// blank or broken screen.
// biome-ignore-all lint/style/useTemplate: ES5 on purpose: an old WebView cannot parse template literals.
// biome-ignore-all lint/complexity/useArrowFunction: ES5 on purpose: an old WebView cannot parse arrow functions.
// The stored language and its direction go on the document first: the splash and a start-up error
// are drawn in them (the application writes the same name whenever the language changes).
(function () {
  var code = null;
  try {
    code = window.localStorage.getItem("tavlo:language");
  } catch (_e) {
    // Storage blocked: English, left to right.
  }
  if (code === "ar" || code === "ckb") {
    document.documentElement.lang = code;
    document.documentElement.dir = "rtl";
  }
})();
(function () {
  var oldestSupported = 117;
  var found = /(?:Chrome|Chromium)\/(\d+)\./.exec(navigator.userAgent || "");
  // Not a Chromium engine (or one that hides its version): the application decides for itself.
  if (!found) return;
  var version = parseInt(found[1], 10);
  if (!(version < oldestSupported)) return;

  // Stop the page where it is: its modules would only fail, or draw over the message.
  if (typeof window.stop === "function") window.stop();

  var doc = document;
  var body = doc.body;
  if (!body) {
    body = doc.createElement("body");
    doc.documentElement.appendChild(body);
  }
  while (body.firstChild) body.removeChild(body.firstChild);
  // Styled through the object model, which no Content-Security-Policy restricts.
  body.style.margin = "0";
  body.style.background = "#553A95";
  body.style.color = "#FFFFFF";
  body.style.font = "18px/1.5 sans-serif";

  var message = doc.createElement("p");
  message.id = "webview-too-old";
  message.setAttribute("role", "alert");
  message.style.margin = "0";
  message.style.padding = "32px 24px";
  var text = "This terminal's Android System WebView is too old: version " + version + ".";
  text += " Please update Android System WebView (Chrome " + oldestSupported + " or later).";
  message.appendChild(doc.createTextNode(text));
  body.appendChild(message);
})();

// What the dashboard showed last, shown at once on a start of the installed app, before its code
// has loaded: the app takes the page over when its code runs, and draws the same screen in place of
// this copy (or the sign-in screen, when the session is no longer good). The copy is kept, and
// dropped, with the rest of what the app keeps of the dashboard (the local storage entry below).
// This file runs twice: in the page's head, where it asks for the copy's style sheets (so that
// nothing is painted unstyled), and after the page's frame, where it puts the copy in.
(function () {
  var KEY = 'arvela.drawn.dashboard';
  var VERSION = 1;
  var STYLE = /^(\.?\/)?assets\/[\w/.-]+\.css$/;
  var paint;
  try {
    var kept = JSON.parse(localStorage.getItem(KEY) || 'null');
    paint = kept && kept.version === VERSION && kept.paint;
  } catch {
    return;
  }
  var route = location.hash.replace(/^#/, '');
  if (!paint || typeof paint.menu !== 'string' || typeof paint.screen !== 'string' || !Array.isArray(paint.styles) || (route !== '' && route !== 'dashboard')) return;

  if (!document.body) {
    paint.styles.forEach(function (href) {
      if (typeof href !== 'string' || !STYLE.test(href) || document.querySelector('link[rel="stylesheet"][href="' + href + '"]')) return;
      var link = document.createElement('link');
      link.rel = 'stylesheet';
      link.href = href;
      link.setAttribute('blocking', 'render');
      document.head.appendChild(link);
    });
    return;
  }

  var frame = document.getElementById('frame');
  var content = document.getElementById('content');
  if (!frame || !content || content.firstChild) return;
  // markup as the app drew it; nothing in it runs, and nothing that could is kept
  var parsed = function (html) {
    var template = document.createElement('template');
    template.innerHTML = html;
    var all = template.content.querySelectorAll('*');
    for (var i = 0; i < all.length; i++) {
      var el = all[i];
      if (/^(script|iframe|object|embed|base|meta|link)$/i.test(el.tagName)) {
        el.remove();
        continue;
      }
      for (var j = el.attributes.length - 1; j >= 0; j--) {
        var name = el.attributes[j].name;
        if (/^on/i.test(name) || /^javascript:/i.test(el.attributes[j].value.trim())) el.removeAttribute(name);
      }
    }
    var first = template.content.firstElementChild;
    if (first) first.setAttribute('data-kept', '');
    return first;
  };
  var menu = parsed(paint.menu);
  var screen = parsed(paint.screen);
  if (!menu || !screen) return;
  frame.insertBefore(menu, frame.firstChild);
  content.appendChild(screen);
  document.body.classList.add('with-menu');
  document.documentElement.setAttribute('data-kept', '');
})();

// What the dashboard showed last, shown on a start of the installed app before its code has loaded
// (it runs after the page's frame, before the app's module): the app's first page change takes its
// place. It is kept, and dropped, with the rest of the dashboard's snapshot (the entry below).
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
  // its style sheets first: until they are in, the copy is not shown unstyled
  var waiting = 0;
  var shown = function () {
    if (--waiting <= 0) frame.style.visibility = '';
  };
  paint.styles.forEach(function (href) {
    if (typeof href !== 'string' || !STYLE.test(href) || document.querySelector('link[rel="stylesheet"][href="' + href + '"]')) return;
    var link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.onload = link.onerror = shown;
    waiting++;
    document.head.appendChild(link);
  });
  if (waiting > 0) frame.style.visibility = 'hidden';
  frame.insertBefore(menu, frame.firstChild);
  content.appendChild(screen);
  document.body.classList.add('with-menu');
  document.documentElement.setAttribute('data-kept', '');
})();

// Keeps the first tap on the drawn sign-in screen until the app runs it; put inline into index.html.
(function () {
  var root = document.getElementById('nm-boot');
  var screen = root.querySelector('.nm-signin');
  // The screen's texts in the other languages, put in at build time from the app's catalogues.
  var texts = /* texts */ {};
  // The language the app will show: the one chosen on this device, else the phone's first it speaks.
  var shown = '';
  try {
    shown = localStorage.getItem('nomtari.language') || '';
  } catch {
    shown = '';
  }
  var wished = shown ? [shown] : navigator.languages || [navigator.language || ''];
  for (var i = 0, lang = 'en'; i < wished.length; i++) {
    var name = String(wished[i]).toLowerCase().split(/[-_]/)[0];
    if (name === 'en' || texts[name]) {
      lang = name;
      break;
    }
  }
  document.documentElement.lang = lang;
  var own = texts[lang];
  if (own)
    root.querySelectorAll('[data-text]').forEach(function (element) {
      var text = own[element.getAttribute('data-text')];
      var attribute = element.getAttribute('data-text-attribute');
      if (!text) return;
      if (attribute) element.setAttribute(attribute, text);
      else element.textContent = text;
    });
  function ask(what) {
    if (root.dataset.asked || root.hasAttribute('inert')) return;
    root.dataset.asked = what;
    var email = root.querySelector('input[name="email"]').value.trim();
    var password = root.querySelector('input[name="password"]').value;
    // What was typed is what the sign-in sends.
    screen.setAttribute('inert', '');
    if (what === 'sign-in' && email && password) root.querySelector('.nm-plain-progress').hidden = false;
  }
  root.addEventListener('click', function (event) {
    var button = event.target.closest('[data-asks]');
    if (button) ask(button.getAttribute('data-asks'));
  });
  root.addEventListener('keydown', function (event) {
    if (event.key === 'Enter' && event.target.localName === 'input') ask('sign-in');
  });
})();

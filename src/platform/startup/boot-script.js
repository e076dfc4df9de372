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
    // A catch with its binding: the script runs as written on old WebViews, which want one.
    // eslint-disable-next-line @typescript-eslint/no-unused-vars
  } catch (e) {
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
  // Each field's hint as its own placeholder, as the app's fields have it, so that a field is found
  // by its hint from the first paint; the app's own fields carry theirs once this screen has gone.
  root.querySelectorAll('.nm-boot-hint').forEach(function (hint) {
    hint.previousElementSibling.setAttribute('placeholder', hint.textContent);
    hint.hidden = true;
  });
  // Where the sign-in goes (beside this script, put in at build time) and the build's version.
  var signInTo = root.getAttribute('data-sign-in-to') || '';
  var version = /* version */ 0;
  var capacitor = window.Capacitor;
  var phone = capacitor && typeof capacitor.getPlatform === 'function' && capacitor.getPlatform() !== 'web';
  // On a browser the sign-in request leaves at the tap, exactly as the app sends it from this screen
  // (its first sign-in: no session to replace, no push token); the app takes its answer over.
  // A phone's request carries what only the app knows (its platform, its push token): the app sends it.
  function send(email, password) {
    if (!/^https?:/.test(signInTo) || !version || phone) return;
    var request = {
      method: 'POST',
      url: signInTo,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({
        email: email,
        password: password,
        current_app_version: version,
        os: 'browser',
        deviceId: 'none',
        nm3_2022: '1',
      }),
    };
    var answer = fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      credentials: 'omit',
    })
      .then(function (response) {
        return response.text().then(function (text) {
          return { ok: true, status: response.status, bodyText: text };
        });
      })
      .catch(function (error) {
        return { ok: false, error: String((error && error.message) || error) };
      });
    root.nmSent = { request: request, answer: answer };
  }
  function ask(what) {
    if (root.dataset.asked || root.hasAttribute('inert')) return;
    root.dataset.asked = what;
    var email = root.querySelector('input[name="email"]').value.trim();
    var password = root.querySelector('input[name="password"]').value;
    // What was typed is what the sign-in sends.
    screen.setAttribute('inert', '');
    if (what === 'sign-in' && email && password) {
      root.querySelector('.nm-plain-progress').hidden = false;
      send(email, password);
    }
  }
  root.addEventListener('click', function (event) {
    var button = event.target.closest('[data-asks]');
    if (button) ask(button.getAttribute('data-asks'));
  });
  root.addEventListener('keydown', function (event) {
    if (event.key === 'Enter' && event.target.localName === 'input') ask('sign-in');
  });
})();

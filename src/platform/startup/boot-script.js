// Keeps the first tap on the drawn sign-in screen until the app runs it; put inline into index.html.
(function () {
  var root = document.getElementById('nm-boot');
  var screen = root.querySelector('.nm-signin');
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

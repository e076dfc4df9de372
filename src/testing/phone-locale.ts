// The unit tests' phone is a South African parent's, as the browser tests' is: jsdom reports en-US.
Object.defineProperty(window.navigator, 'languages', { value: ['en-ZA', 'en'], configurable: true });
Object.defineProperty(window.navigator, 'language', { value: 'en-ZA', configurable: true });

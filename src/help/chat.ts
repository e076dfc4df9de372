import type { HelpApp } from './app';

export const CHAT_DELAY_MS = 2000;
export const WELCOME_TOAST = 'welcome';
export const ONLINE_TITLE = 'We are online';
export const OFFLINE_TITLE = 'We are offline';

declare module './app' {
  interface HelpOperations {
    openZohoChat(): void;
  }
}

/** Starts the chat component once per run, before anyone signs in; a chat that cannot start stays silent here. */
export function startChat(app: HelpApp): Promise<boolean> {
  const { live_chat } = app.config;
  return app.platform.chat.start({
    appKey: live_chat.appKey,
    accessKey: live_chat.accessKey,
    widgetCode: live_chat.widgetCode,
    widgetScriptUrl: live_chat.widgetScriptUrl,
    onlineTitle: ONLINE_TITLE,
    offlineTitle: OFFLINE_TITLE,
  });
}

export function chatUnavailableText(app: HelpApp): string {
  return `Live chat is not available right now. Please e-mail ${app.config.support_email} for help.`;
}

export function chatOperations(app: HelpApp) {
  const m = app.modelObj;
  const { chat, browser, clock, device } = app.platform;

  async function showChat() {
    const signedIn = m.token !== '';
    const visitor = {
      name: String(m.user.name ?? ''),
      email: String(m.user.email ?? ''),
      contactNumber: String(m.user.parent?.cellphone ?? ''),
    };
    if (device.platform !== 'browser') {
      await chat.show();
      app.dialogs.toast(WELCOME_TOAST, 'success');
      if (signedIn) await chat.setVisitor(visitor);
    } else {
      if (signedIn) await chat.setVisitor(visitor);
      await chat.show();
    }
  }

  return {
    openZohoChat() {
      // An empty address is no address: the vendor's chat is the way then.
      const address = typeof m.user.chatbot_url === 'string' ? m.user.chatbot_url.trim() : '';
      if (address) {
        void browser.open(address, { addressBar: false });
        return;
      }
      clock.setTimeout(() => {
        app.dialogs.closeDialog();
        // Not available in this build, or a vendor call that failed: either way there is no chat now.
        showChat().catch(() => app.dialogs.toast(chatUnavailableText(app), 'error'));
      }, CHAT_DELAY_MS);
    },
  };
}

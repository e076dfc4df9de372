import type { HelpApp } from './app';
import { t } from '../core/i18n';

export const CHAT_DELAY_MS = 2000;

declare module './app' {
  interface HelpOperations {
    openZohoChat(): void;
  }
}

/**
 * Starts the chat component once per run, before anyone signs in; a chat that cannot start stays
 * silent here. The float window's titles are in the language shown at start-up: the component takes
 * them only here.
 */
export function startChat(app: HelpApp): Promise<boolean> {
  const { live_chat } = app.config;
  return app.platform.chat.start({
    appKey: live_chat.appKey,
    accessKey: live_chat.accessKey,
    widgetCode: live_chat.widgetCode,
    widgetScriptUrl: live_chat.widgetScriptUrl,
    onlineTitle: t('help.chat.online'),
    offlineTitle: t('help.chat.offline'),
  });
}

export function chatUnavailableText(app: HelpApp): string {
  return t('help.chat.unavailable', { email: app.config.support_email });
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
      app.dialogs.toast(t('help.chat.welcome'), 'success');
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

import type { AccountApp } from './app';
import { request } from '../core/request';
import { UPDATE_PASSWORD } from './reset';
import { t } from '../core/i18n';

declare module './app' {
  interface AccountOperations {
    myProfile(): void;
    update_password(): Promise<void>;
    delete_account(): void;
  }
}

export const DELETE_ACCOUNT = '/api/nomtari_parents/delete_account';

export function profileOperations(app: AccountApp) {
  const m = app.modelObj;
  const { dialogs } = app;

  function clearForm() {
    app.setPasswordFields('', '');
  }

  async function deleteNow() {
    const close = dialogs.openProgress(t('account.wait'));
    // The service deletes only with the password as well: the one this sign-in kept.
    const password = (await app.store.get('password')) || m.password;
    const result = await app.api.post(DELETE_ACCOUNT, { token: m.token, password });
    close();
    if (result.kind === 'answer') {
      // The service's word is final here: a message means the account is gone, whatever `success` says.
      const message = result.body.message;
      if (typeof message !== 'string' || message === '')
        return dialogs.alert(t('account.profile.deleteOops'), t('account.error'));
      dialogs.alert(message, t('account.profile.deletedTitle'), () => {
        app.sheets.closeSheet('profile');
        void app.logout();
      });
      return;
    }
    const meta = result.body?.meta as { reason?: unknown } | undefined;
    const text =
      result.body?.status === true && typeof meta?.reason === 'string' && meta.reason !== ''
        ? meta.reason
        : t('account.profile.deleteOops');
    app.platform.clock.setTimeout(() => dialogs.alert(text, t('account.error')), 1000);
  }

  return {
    myProfile() {
      dialogs.closeDialog();
      app.sheets.openSheet('profile');
      // Biometric sign-in is offered from the profile: the check runs each time it opens.
      void app.check_bio_available();
    },

    async update_password() {
      const newPassword = m.user.new_password ?? '';
      const body = await request(app, {
        progress: t('account.wait'),
        title: t('account.error'),
        send: (api) =>
          api.post(UPDATE_PASSWORD, {
            username: m.user.username ?? '',
            password: m.user.password ?? '',
            new_password: newPassword,
            token: m.token,
          }),
        refusal: (answer) => {
          clearForm();
          return String(answer.message ?? '');
        },
        failure: t('account.oops'),
      });
      if (!body) return;
      clearForm();
      // Top-ups and scan to pay sign in again silently with the state's password, and biometric
      // sign-in with its own: the old one would now be refused and sign the parent out.
      app.setCredentials(m.email, newPassword);
      await Promise.all([
        app.store.set('password', newPassword),
        m.user_finger_print === 'Y' ? app.store.set('bio_password', newPassword) : undefined,
      ]);
      dialogs.alert(String(body.message ?? ''), t('account.success'));
    },

    delete_account() {
      dialogs.confirm(
        t('account.profile.deleteQuestion'),
        t('account.profile.deleteTitle'),
        () => void deleteNow(),
      );
    },
  };
}

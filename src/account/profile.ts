import type { AccountApp } from './app';
import { request } from '../core/request';
import { OOPS, UPDATE_PASSWORD } from './reset';

declare module './app' {
  interface AccountOperations {
    myProfile(): void;
    update_password(): Promise<void>;
    delete_account(): void;
  }
}

export const DELETE_ACCOUNT = '/api/nomtari_parents/delete_account';
export const DELETE_QUESTION = 'Are you sure you want to delete your account?';
export const DELETE_OOPS = 'Oops, something went wrong, please try again later.';

export function profileOperations(app: AccountApp) {
  const m = app.modelObj;
  const { dialogs } = app;

  function clearForm() {
    app.setPasswordFields('', '');
  }

  async function deleteNow() {
    const close = dialogs.openProgress('Please wait...');
    // The service deletes only with the password as well: the one this sign-in kept.
    const password = (await app.store.get('password')) || m.password;
    const result = await app.api.post(DELETE_ACCOUNT, { token: m.token, password });
    close();
    if (result.kind === 'answer') {
      // The service's word is final here: a message means the account is gone, whatever `success` says.
      const message = result.body.message;
      if (typeof message !== 'string' || message === '') return dialogs.alert(DELETE_OOPS, 'Error');
      dialogs.alert(message, 'DELETE ACOUNT.', () => {
        app.sheets.closeSheet('profile');
        void app.logout();
      });
      return;
    }
    const meta = result.body?.meta as { reason?: unknown } | undefined;
    const text =
      result.body?.status === true && typeof meta?.reason === 'string' && meta.reason !== ''
        ? meta.reason
        : DELETE_OOPS;
    app.platform.clock.setTimeout(() => dialogs.alert(text, 'Error'), 1000);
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
        progress: 'Please wait...',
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
        failure: OOPS,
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
      dialogs.alert(String(body.message ?? ''), 'Success');
    },

    delete_account() {
      dialogs.confirm(DELETE_QUESTION, 'DELETE ACOUNT', () => void deleteNow());
    },
  };
}

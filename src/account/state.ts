/** The registration step the register screen shows. */
export type RegisterMode = '' | 'verify-cell' | 'verify-otp' | 'password' | 'register';

export function accountDefaults() {
  return {
    mode: '' as RegisterMode,
    /** The token a checked one-time PIN gave: it lets the number register or set a new password. */
    otp_token: '',
    first_name: '',
    last_name: '',
    cellphone: '',
    confirm_password: '',
    otp: '',
    counter: 0,
    otp_failed: false,
    email_otp: false,
    wonde_registered: true,
    passwordMatch: false,
    bio_valid: '',
    user_finger_print: '',
  };
}

export type AccountState = ReturnType<typeof accountDefaults>;

declare module '../core/state' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ModelObj extends AccountState {}
}

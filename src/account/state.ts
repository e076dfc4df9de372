export function accountDefaults() {
  return {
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

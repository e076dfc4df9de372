import type { Kid, User } from './records';
import type { ScreenName } from './feature';

/** The sign-in and navigation fields of the one state object. Features add theirs by declaration merging. */
export function coreDefaults() {
  return {
    page: 'landing' as ScreenName,
    /** The session token of the signed-in user; empty when nobody is signed in. */
    token: '',
    user: emptyUser() as User,
    pushtoken: 'none',
    app_gallery: false,
    email: '',
    password: '',
    /** The full-screen loading block shown behind the start-up dialog. */
    loading: true,
  };
}

export type CoreState = ReturnType<typeof coreDefaults>;

export function emptyUser(): User {
  return { user: { name: '' }, parent: { cellphone: '', first_name: '', last_name: '' } };
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ModelObj extends CoreState {}

/** Shared by the kids feature's defaults and by screens that read the current kid. */
export function defaultKid(): Kid {
  return {
    weekly_limit: '500',
    daily_limit: '100',
    pocket_money: 'Y',
    school: { grades: [], classes: [] },
    merchant: { background_image: '', merchant_type: '' },
    first_name: '',
    last_name: '',
    dob: '',
    grade: '',
    class: '',
    allergies: '',
    region: '',
    pic: '',
    device_identifier: '',
    diet: '',
    food_preferences: '',
    diet_specific: '',
    school_id: '',
    school_name: '',
    region_name: '',
    picture: '',
  };
}

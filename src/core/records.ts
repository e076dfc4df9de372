/** Records as the service sends them: the fields the app reads, typed loosely, everything else kept. */
export interface JsonRecord {
  /**
   * Fields not declared below still compile, but they read as unknown and must be narrowed before
   * use. Nothing here validates a record at run time; the types only describe what the code
   * expects.
   */
  [field: string]: unknown;
}

export interface Company extends JsonRecord {
  /**
   * The versions are unknown because the type of the value isn't fixed: the sign-in tests use both
   * the number 3 and the string '3'.
   */
  android_app_version?: unknown;
  ios_app_version?: unknown;
  app_gallery_app_version?: unknown;
  android_app_store_link?: string;
  ios_app_store_link?: string;
  app_gallery_app_store_link?: string;
  id?: { company_id?: unknown } & JsonRecord;
}

export interface ParentRecord extends JsonRecord {
  id?: unknown;
  /**
   * Required, unlike the other fields, so code may read the names and the cellphone without a
   * check. The record kept for a merchant therefore carries empty strings here.
   */
  first_name: string;
  last_name: string;
  cellphone: string;
  device_identifier?: string;
}

export interface User extends JsonRecord {
  user_type?: string;
  username?: string;
  email?: string;
  name?: string;
  wallet_balance?: unknown;
  company?: Company;
  parent: ParentRecord;
  /**
   * Required for every user. For a merchant, sign-in fills the nested name from the top-level one,
   * so 'Tuck' ends up in both places.
   */
  user: { name: string } & JsonRecord;
  chatbot_url?: string;
  password?: string;
  new_password?: string;
}

export interface Period extends JsonRecord {
  id?: unknown;
  name?: string;
  period_cut_off?: string;
}

export interface Merchant extends JsonRecord {
  id?: unknown;
  name?: string;
  merchant_type?: string;
  school_id?: unknown;
  province_id?: unknown;
  background_image?: string | null;
  stock_management?: string;
  periods?: Period[];
  nomtari_commission?: unknown;
}

export interface SchoolClass extends JsonRecord {
  id?: unknown;
  class_name?: string;
}

export interface Grade extends JsonRecord {
  id?: unknown;
  grade_name?: string;
  classes?: SchoolClass[];
}

export interface School extends JsonRecord {
  id?: unknown;
  school_id?: unknown;
  school_name?: string;
  /**
   * Required while classes is optional, so a school built in code needs at least an empty list.
   */
  grades: Grade[];
  classes?: SchoolClass[];
  events?: JsonRecord[];
  notifications?: JsonRecord[];
}

export interface Kid extends JsonRecord {
  id?: unknown;
  first_name: string;
  last_name: string;
  birthday?: string;
  image_name?: string;
  school_id?: unknown;
  /** Null for a kid linked to no school. */
  school: School | null;
  grade?: unknown;
  grade_name?: string;
  class?: unknown;
  class_name?: string;
  full_balance?: unknown;
  balance?: unknown;
  daily_limit?: unknown;
  weekly_limit?: unknown;
  pocket_money?: string;
  device_identifier?: string;
  diet_specific?: unknown;
  allergies?: string;
  merchant_id?: unknown;
  merchants?: Merchant[];
  merchant: Merchant;
}

/**
 * The match is exact, so a missing user_type or any other spelling counts as not a merchant.
 */
export function isMerchant(user: User): boolean {
  return user.user_type === 'merchant';
}

import type { Grade, JsonRecord, Kid, Merchant, SchoolClass } from '../core/records';
import type { Region } from './state';
import { t } from '../core/i18n';

/** Ids arrive as numbers or numeric texts: compared as texts. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && a !== '' && String(a) === String(b);
}

const isEmpty = (value: unknown) => value === null || value === undefined || value === '';
const text = (value: unknown) => (isEmpty(value) ? '' : String(value));

/** The editor's own values: what its choosers and the birth-date field show. Not part of the state. */
export interface KidForm {
  birthDate: string;
  /** The region chooser; null while it shows what it opened with (the kid's region, if any). */
  region: string | null;
  /** The school chooser (a merchant id); null while it shows what it opened with (the kid's current school). */
  school: string | null;
  /** The diet chooser; null while it shows what it opened with (the kid's diet, or diet 4 for a new kid). */
  diet: string | null;
  /** The field outlined in red after a failed check. */
  invalid: KidField | '';
  /** The "Photo Library" / "Take Photo" choice is showing. */
  choosingPicture: boolean;
}

export function emptyForm(): KidForm {
  return { birthDate: '', region: null, school: null, diet: null, invalid: '', choosingPicture: false };
}

export interface Choice {
  value: string;
  label: string;
  /** The first entry that stands for the record's own value. */
  own?: boolean;
}

/** What the editor reads to draw its choosers. */
export interface EditorState {
  kid: Kid;
  editing: boolean;
  regions: readonly Region[];
  merchants: Merchant[];
  grades: Grade[];
  kid_classes: SchoolClass[];
  diets: JsonRecord[];
}

/** The diet a new kid starts with. */
export const NEW_KID_DIET = 4;

/** The catalogue keys of the provinces, by region id; a region the app does not know keeps its own name. */
const REGION_KEYS: Readonly<Record<string, string>> = {
  1: 'kids.regions.easternCape',
  2: 'kids.regions.freeState',
  3: 'kids.regions.gauteng',
  4: 'kids.regions.kwaZuluNatal',
  5: 'kids.regions.limpopo',
  6: 'kids.regions.mpumalanga',
  7: 'kids.regions.northernCape',
  8: 'kids.regions.northWest',
  9: 'kids.regions.westernCape',
};

/** A region's name in the language shown. */
export function regionName(region: Region): string {
  const key = REGION_KEYS[String(region.id)];
  return key ? t(key) : region.name;
}

export function regionChoices(s: EditorState): Choice[] {
  const own = s.regions.find((r) => sameId(r.id, s.kid.region));
  return [
    ...(own ? [{ value: String(own.id), label: regionName(own), own: true }] : []),
    { value: '', label: t('kids.choose.region') },
    ...s.regions.map((r) => ({ value: String(r.id), label: regionName(r) })),
  ];
}

export function regionValue(s: EditorState, form: KidForm): string {
  if (form.region !== null) return form.region;
  return regionChoices(s)[0]?.own ? regionChoices(s)[0].value : '';
}

/** The kid's current school entry: when editing, the kid's merchant among the merchants of its school. */
export function currentSchool(s: EditorState): Merchant | undefined {
  if (!s.editing) return undefined;
  return (s.kid.merchants ?? []).find((entry) => sameId(entry.id, s.kid.merchant_id));
}

export function schoolChoices(s: EditorState): Choice[] {
  const own = currentSchool(s);
  return [
    ...(own ? [{ value: String(own.id), label: text(own.name), own: true }] : []),
    { value: '', label: t('kids.choose.school') },
    ...s.merchants
      .filter((entry) => sameId(entry.province_id, s.kid.region))
      .map((entry) => ({ value: String(entry.id), label: text(entry.name) })),
  ];
}

export function schoolValue(s: EditorState, form: KidForm): string {
  if (form.school !== null) return form.school;
  const own = currentSchool(s);
  return own ? String(own.id) : '';
}

/** The school entry a chooser value stands for: the kid's current school or one of the region's. */
export function schoolEntry(s: EditorState, value: string): Merchant | undefined {
  return [currentSchool(s), ...s.merchants].find((entry) => entry !== undefined && sameId(entry.id, value));
}

function hasSchool(kid: Kid): boolean {
  return kid.school !== null && kid.school !== undefined && !isEmpty(kid.school.id);
}

/** Kid's own grades (a school kid being edited), the chosen school's grades, or a number field. */
export type GradeForm = 'kid' | 'school' | 'number';

export function gradeForm(s: EditorState): GradeForm {
  const kidGrades = (s.kid.grades as Grade[] | undefined) ?? [];
  if (hasSchool(s.kid) && kidGrades.length > 0) return 'kid';
  return s.grades.length > 0 ? 'school' : 'number';
}

/** The grades the grade chooser offers. */
export function gradeList(s: EditorState): Grade[] {
  return gradeForm(s) === 'kid' ? ((s.kid.grades as Grade[] | undefined) ?? []) : s.grades;
}

export function gradeChoices(s: EditorState): Choice[] {
  const grades = gradeList(s);
  const own = gradeForm(s) === 'kid' ? grades.find((g) => sameId(g.id, s.kid.grade)) : undefined;
  return [
    own
      ? { value: String(own.id), label: text(own.grade_name), own: true }
      : { value: '', label: t('kids.choose.grade') },
    ...grades.map((g) => ({ value: String(g.id), label: text(g.grade_name) })),
  ];
}

export function gradeValue(s: EditorState): string {
  if (gradeForm(s) === 'number') return text(s.kid.grade);
  return gradeList(s).some((g) => sameId(g.id, s.kid.grade)) ? String(s.kid.grade) : '';
}

/** A chooser of the grade's classes, or a text field when the grade has none. */
export function classForm(s: EditorState): 'chooser' | 'text' {
  return s.kid_classes.length > 0 ? 'chooser' : 'text';
}

export function classChoices(s: EditorState): Choice[] {
  const own = s.kid_classes.find((c) => sameId(c.id, s.kid.class));
  return [
    ...(own ? [{ value: String(own.id), label: text(own.class_name), own: true }] : []),
    { value: '', label: t('kids.choose.class') },
    ...s.kid_classes.map((c) => ({ value: String(c.id), label: text(c.class_name) })),
  ];
}

/** The class field's value: the chosen class (a chooser shows its heading when the kid's class is not offered) or the typed text. */
export function classValue(s: EditorState): string {
  if (classForm(s) === 'text') return text(s.kid.class);
  return s.kid_classes.some((c) => sameId(c.id, s.kid.class)) ? String(s.kid.class) : '';
}

function ownDiet(s: EditorState): JsonRecord | undefined {
  const id = s.editing ? s.kid.diet_specific : NEW_KID_DIET;
  return s.diets.find((d) => sameId(d.id, id));
}

export function dietChoices(s: EditorState): Choice[] {
  const own = ownDiet(s);
  return [
    ...(own ? [{ value: String(own.id), label: text(own.name), own: true }] : []),
    { value: '', label: t('kids.choose.diet') },
    ...s.diets.map((d) => ({ value: String(d.id), label: text(d.name) })),
  ];
}

export function dietValue(s: EditorState, form: KidForm): string {
  if (form.diet !== null) return form.diet;
  const own = ownDiet(s);
  return own ? String(own.id) : '';
}

export type KidField = 'first_name' | 'last_name' | 'region' | 'school' | 'grade' | 'class' | 'diet';

export interface CheckedValues {
  first_name: unknown;
  last_name: unknown;
  region: string;
  school: string;
  grade: unknown;
  class: string;
  diet: unknown;
}

/** The checks of a save, in order, with the key of their text; the first that fails is shown and its field outlined. */
export const KID_CHECKS: ReadonlyArray<{ field: KidField; key: string }> = [
  { field: 'first_name', key: 'kids.check.first_name' },
  { field: 'last_name', key: 'kids.check.last_name' },
  { field: 'region', key: 'kids.check.region' },
  { field: 'school', key: 'kids.check.school' },
  { field: 'grade', key: 'kids.check.grade' },
  { field: 'class', key: 'kids.check.class' },
  { field: 'diet', key: 'kids.check.diet' },
];

/** Only an empty value fails: a name of spaces passes. The text is in the language shown. */
export function firstFailure(values: CheckedValues): { field: KidField; text: string } | null {
  const check = KID_CHECKS.find((entry) => isEmpty(values[entry.field]));
  return check ? { field: check.field, text: t(check.key) } : null;
}

/** The birth-date field's text for a date as the service gives it; empty when it is not a date. */
export function birthDateText(dob: unknown): string {
  const value = text(dob).trim();
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!match) return '';
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day);
  const real = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return real ? match[0] : '';
}

/** A new kid's birth date: the first of January eleven years before this one. */
export function newKidBirthDate(now: Date): string {
  return `${now.getFullYear() - 11}-01-01`;
}

export interface SaveInput {
  kid: Kid;
  editing: boolean;
  /** The picture encoded for sending, only when a new one was chosen. */
  photo?: string;
  birthDate: string;
  diet: string;
  merchant_id: unknown;
  school_id: unknown;
}

/** The save request's body, field by field in the order the service reads them. */
export function saveBody(input: SaveInput): JsonRecord {
  const { kid } = input;
  const body: JsonRecord = {};
  if (input.photo !== undefined) {
    body.kid_photo = input.photo;
    body.image_name = '';
  }
  Object.assign(body, {
    first_name: kid.first_name,
    last_name: kid.last_name,
    birthday: input.birthDate ?? '',
    class: kid.class,
    grade: kid.grade,
    merchant_id: isEmpty(input.merchant_id) ? kid.merchant_id : input.merchant_id,
    diet_specific: input.diet,
    allergies: kid.allergies,
    device_identifier: kid.device_identifier,
    pocket_money: kid.pocket_money,
    daily_limit: kid.daily_limit,
    weekly_limit: kid.weekly_limit,
  });
  if (!isEmpty(kid.id)) body.kid_id = kid.id;
  body.school_id = input.editing && isEmpty(input.school_id) ? kid.school_id : input.school_id;
  return body;
}

/** The record of a new kid. */
export function newKid(): Kid {
  return {
    first_name: '',
    last_name: '',
    dob: '',
    grade: '',
    school: null,
    allergies: '',
    region: '',
    pic: '',
    device_identifier: '',
    diet: '',
    food_preferences: '',
    pocket_money: '',
    class: '',
    weekly_limit: '500',
    daily_limit: '100',
    grades: [],
    classes: [],
    merchant: {},
  };
}

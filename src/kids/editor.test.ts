/*
 * Exercises the kid editor through a test app: opening it for a new or existing kid, the chain of
 * choosers, the checks before a save, the request body, pictures and removal. Most tests follow
 * one path: register the answers, open the editor and let its timer and list requests finish,
 * change the record or call a chooser's operation, then save and read the dialogs, state and last
 * request. The choosers' entries and values are computed by the form functions from the current
 * editor state, so they are asked for again after each step. Answers must be registered before the
 * call that requests them.
 */
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { createTestApp, envelope, flush } from '../testing';
import { NO_ANSWER_TEXT } from '../core/api';
import type { Kid, Merchant } from '../core/records';
import { showLanguage } from '../core/i18n';
import {
  ADD_KID_PATH,
  ARCHIVE_KID_PATH,
  DIETS_PATH,
  EDIT_KID_PATH,
  EDITOR_SHEET,
  MERCHANTS_PATH,
  SCHOOL_PATH,
} from './editor';
import { KIDS_PATH } from './operations';
import {
  birthDateText,
  classChoices,
  classForm,
  classValue,
  dietChoices,
  firstFailure,
  gradeChoices,
  gradeForm,
  regionChoices,
  regionValue,
  schoolChoices,
  schoolValue,
  type CheckedValues,
} from './editor-form';

/**
 * Two merchants share province 3 and one is in province 9, so the region filter has something to
 * keep and something to drop. Riverside and Sea Point have a merchant id that differs from their
 * school_id.
 */
const GREENWOOD: Merchant = { id: 1, name: 'Greenwood Primary Tuckshop', school_id: 1, province_id: 3 };
const RIVERSIDE: Merchant = { id: 4, name: 'Riverside Primary Tuckshop', school_id: 2, province_id: 3 };
const CAPE: Merchant = { id: 7, name: 'Sea Point Tuckshop', school_id: 3, province_id: 9 };
/**
 * Diet 4 must be in this list: a new kid's diet is preselected only when NEW_KID_DIET is found
 * among the diets.
 */
const DIETS = [
  { id: 1, name: 'Vegetarian' },
  { id: 4, name: 'None' },
];
/**
 * The ids differ from the names on purpose for the checks: grade id 35 is shown as "5". Grade 36
 * has no classes, which makes the class field a text field.
 */
const GRADES = [
  {
    id: 35,
    grade_name: '5',
    classes: [
      { id: 69, class_name: 'A' },
      { id: 70, class_name: 'B' },
    ],
  },
  { id: 36, grade_name: '6', classes: [] },
];

/**
 * Builds a new record on each call because the editor works on the record it is given, and typed
 * values would otherwise leak into the next test. The grades and the Greenwood merchant inside it
 * are shared constants. It has no dob, region or grades of its own, so a test that finds them set
 * shows that opening the editor filled them in.
 */
function lerato(): Kid {
  return {
    id: 1,
    first_name: 'Lerato',
    last_name: 'Mokoena',
    birthday: '2015-03-14',
    image_name: 'assets/uploads/kids/kid-1-lerato.svg',
    school_id: 1,
    school: { id: 1, school_id: 1, school_name: 'Greenwood Primary School', grades: GRADES },
    grade: 35,
    class: 70,
    daily_limit: 100,
    weekly_limit: 500,
    pocket_money: 'Y',
    device_identifier: 'NMT-K-0001',
    diet_specific: 1,
    allergies: 'Peanuts',
    merchant_id: 1,
    merchants: [GREENWOOD, { id: 2, name: 'Greenwood Stationery', school_id: 1, province_id: 3 }],
    merchant: GREENWOOD,
  };
}

/**
 * A kid without a school: grade and class are plain texts and there is no merchant to preselect.
 */
function sipho(): Kid {
  return {
    id: 2,
    first_name: 'Sipho',
    last_name: 'Mokoena',
    birthday: '2018-08-02',
    school_id: null,
    school: null,
    grade: '1',
    class: 'A',
    merchants: [],
    merchant: {},
    diet_specific: 1,
  };
}

/** An app with the editor's lists answered; the clock on 22 December 2026. */
function editorApp() {
  const t = createTestApp();
  Object.assign(t.m, { token: 'tok', page: 'homepage' });
  t.http.json('GET', MERCHANTS_PATH, envelope([GREENWOOD, RIVERSIDE, CAPE]));
  t.http.json('GET', DIETS_PATH, envelope(DIETS));
  t.http.json('GET', SCHOOL_PATH, envelope({ id: 1, grades: GRADES }));
  // The editor state is a function so that each check sees the current choosers. The form is
  // fetched once, so the tests rely on the editor changing that same object rather than replacing
  // it.
  return { ...t, state: () => t.app.kidEditorState(), form: t.app.kidForm };
}

/**
 * The editor sets the birth date 300 ms after opening, and the lists arrive through promises. Both
 * must be finished before a test reads the choosers or saves.
 */
async function opened(t: ReturnType<typeof editorApp>, open: () => void) {
  open();
  await t.platform.clock.advance(300);
  await flush();
}

/**
 * Parses the body of the last request to a path. It throws when there was none, so tests that
 * expect no request look at the last request directly.
 */
const sent = (t: ReturnType<typeof editorApp>, path: string) => JSON.parse(t.http.last(path)!.body!);

describe('adding a kid', () => {
  test('opens on a new record: limits 500/100, diet 4, born 1 January eleven years back, no swipe', async () => {
    const t = editorApp();
    // Another kid is current beforehand, so the missing id below proves that adding starts from a
    // new record and not from the one left in the state.
    t.m.kid = lerato();
    await opened(t, () => t.app.addKid());
    expect(t.m.kid).toMatchObject({
      weekly_limit: '500',
      daily_limit: '100',
      pocket_money: '',
      first_name: '',
    });
    expect(t.m.kid.id).toBeUndefined();
    expect([t.m.addEdit, t.m.edit_kid]).toEqual(['add', false]);
    // The clock stands in 2026, and 2026 - 11 = 2015.
    expect(t.form.birthDate).toBe('2015-01-01');
    expect(dietChoices(t.state())[0]).toEqual({ value: '4', label: 'None', own: true });
    expect(t.app.sheets.open).toEqual([EDITOR_SHEET]);
    expect(t.app.sheets.options(EDITOR_SHEET).dismiss).toBe('never');
    expect(t.m.merchants).toHaveLength(3);
    // Two lists are loaded but only one waiting text has been shown, and it is gone from the queue
    // once both have arrived.
    expect(t.dialogs.shown.map((d) => d.text)).toEqual(['Please wait...']);
    expect(t.dialogs.queue).toHaveLength(0);
  });

  // Stopping at 299 ms and then adding one more pins the delay exactly; a shorter or longer timer
  // fails one of the two checks.
  test('the birth date waits 300 ms', async () => {
    const t = editorApp();
    t.app.addKid();
    await t.platform.clock.advance(299);
    expect(t.form.birthDate).toBe('');
    await t.platform.clock.advance(1);
    expect(t.form.birthDate).toBe('2015-01-01');
  });

  test('region → school → grade → class, then the body holds every field in order', async () => {
    const t = editorApp();
    await opened(t, () => t.app.addKid());
    Object.assign(t.m.kid, { first_name: 'Naledi', last_name: 'Mokoena' });

    // The region is passed as text while province_id is a number. sameId compares both as texts,
    // so "3" keeps Greenwood and Riverside and drops Sea Point.
    t.app.get_schools('3');
    expect(schoolChoices(t.state()).map((c) => c.label)).toEqual([
      '-- Select a School--',
      'Greenwood Primary Tuckshop',
      'Riverside Primary Tuckshop',
    ]);
    // With no school chosen there are no grades to offer, so the grade is a number field until
    // get_classes has brought the school's list.
    expect(gradeForm(t.state())).toBe('number');

    // The chooser hands over the text "1", but the state ends up with the numeric ids of the
    // chosen merchant entry, and those are what the save sends.
    await t.app.get_classes('1');
    expect(t.http.last(SCHOOL_PATH)?.query).toEqual({ school_id: '1' });
    expect([t.m.school_id, t.m.merchant_id]).toEqual([1, 1]);
    expect(gradeForm(t.state())).toBe('school');
    expect(gradeChoices(t.state()).map((c) => c.label)).toEqual(['---Select grade---', '5', '6']);
    expect(classForm(t.state())).toBe('text');

    // Grade must follow school, since its classes come from the grades just loaded. The text "35"
    // is stored as the number 35, which is how it appears in the body.
    t.app.get_class('35');
    expect(t.m.kid.grade).toBe(35);
    expect(classChoices(t.state()).map((c) => c.label)).toEqual(['--Select a Class--', 'A', 'B']);
    t.m.kid.class = '69';

    t.http.json('POST', ADD_KID_PATH, envelope({}));
    await t.app.save_kid();
    // Comparing entries rather than the object also checks the order of the fields. The diet is
    // the text "4" because it comes from the chooser's value, and there is no kid_id because a new
    // record has no id.
    expect(Object.entries(sent(t, ADD_KID_PATH))).toEqual([
      ['first_name', 'Naledi'],
      ['last_name', 'Mokoena'],
      ['birthday', '2015-01-01'],
      ['class', '69'],
      ['grade', 35],
      ['merchant_id', 1],
      ['diet_specific', '4'],
      ['allergies', ''],
      ['device_identifier', ''],
      ['pocket_money', ''],
      ['daily_limit', '100'],
      ['weekly_limit', '500'],
      ['school_id', 1],
    ]);
    expect(t.dialogs.current()).toMatchObject({ title: 'Success', text: 'Kid has been successfully added.' });
  });

  test('a grade with an empty class list gives a text field; a school with no grades a number field', async () => {
    const t = editorApp();
    await opened(t, () => t.app.addKid());
    t.app.get_schools('3');
    await t.app.get_classes('1');
    t.app.get_class('36');
    expect([t.m.kid.grade, t.m.kid_classes]).toEqual([36, []]);
    expect(classForm(t.state())).toBe('text');

    // A new answer for the same path lets a second school arrive without grades. Grade 36 belonged
    // to the previous school, so it has to be emptied.
    t.http.json('GET', SCHOOL_PATH, envelope({ id: 2, grades: [] }));
    await t.app.get_classes('4');
    expect(gradeForm(t.state())).toBe('number');
    expect(t.m.kid.grade).toBe('');
  });

  test('choosing a region empties school, grade and class; "--Select Region--" changes nothing', async () => {
    const t = editorApp();
    await opened(t, () => t.app.actionKid(lerato()));
    // The heading's empty value is a choice of its own: form.region becomes an empty text instead
    // of null, so regionValue no longer falls back to the kid's region, while the record keeps its
    // grade.
    t.app.get_schools('');
    expect(t.m.kid.grade).toBe(35);
    expect(regionValue(t.state(), t.form)).toBe('');

    // Emptying the kid's merchants also removes the preselected school entry, because
    // currentSchool looks for the kid's merchant there. What remains is the heading and the one
    // merchant of province 9.
    t.app.get_schools('9');
    expect(t.m.kid).toMatchObject({ region: '9', merchants: [], grades: [], grade: '', class: '' });
    expect([t.m.kid_classes, t.m.grades]).toEqual([[], []]);
    expect(schoolValue(t.state(), t.form)).toBe('');
    expect(schoolChoices(t.state()).map((c) => c.label)).toEqual([
      '-- Select a School--',
      'Sea Point Tuckshop',
    ]);
  });

  // The changed name must survive a refusal, so that the parent can correct the entry and save
  // again without typing it twice.
  test('a refused save shows the message and keeps the editor as typed', async () => {
    const t = editorApp();
    await opened(t, () => t.app.actionKid(lerato()));
    t.m.kid.first_name = 'Leri';
    t.http.json('POST', EDIT_KID_PATH, { success: false, message: 'No can do', data: null });
    await t.app.save_kid();
    expect(t.dialogs.queue.map((d) => [d.title, d.text])).toEqual([['Error', 'No can do']]);
    expect(t.app.sheets.isOpen(EDITOR_SHEET)).toBe(true);
    expect(t.m.kid.first_name).toBe('Leri');
  });

  // The first row has no answer at all and gets the common text. The second has an answer with
  // status 400, whose meta.reason is shown instead.
  test.each([
    [{ ok: false as const, error: 'offline' }, NO_ANSWER_TEXT],
    [
      { ok: true as const, status: 400, bodyText: JSON.stringify({ meta: { reason: 'Bad picture' } }) },
      'Bad picture',
    ],
  ])('a failed save shows the reason or the common text', async (response, text) => {
    const t = editorApp();
    await opened(t, () => t.app.actionKid(lerato()));
    t.http.on('POST', EDIT_KID_PATH, response);
    await t.app.save_kid();
    expect(t.dialogs.queue.map((d) => [d.title, d.text])).toEqual([['Error', text]]);
  });
});

describe('the checks, in order', () => {
  // A test app registers the catalogues the checks' texts are read from.
  beforeAll(() => void createTestApp());
  // A complete set of values. The class and diet rows and the passing case start from it and
  // change a single field.
  const passing: CheckedValues = {
    first_name: 'Naledi',
    last_name: 'M',
    region: '3',
    school: '1',
    grade: 35,
    class: '69',
    diet: '4',
  };
  // In the first five rows every later field is still empty too, so each row also proves the
  // order: with only the first name filled, the last name is reported although region, school and
  // the rest would fail as well.
  test.each([
    ['first_name', 'First name is required', {}],
    ['last_name', 'Last name is required', { first_name: 'N' }],
    ['region', 'Please select region', { first_name: 'N', last_name: 'M' }],
    ['school', 'Please select school', { first_name: 'N', last_name: 'M', region: '3' }],
    ['grade', 'Grade is a required field', { first_name: 'N', last_name: 'M', region: '3', school: '1' }],
    ['class', 'Class is a required field', { ...passing, class: '' }],
    ['diet', 'Diet specific is required', { ...passing, diet: '' }],
  ])('%s: "%s"', (field, text, values) => {
    const empty: CheckedValues = {
      first_name: '',
      last_name: '',
      region: '',
      school: '',
      grade: '',
      class: '',
      diet: '',
    };
    expect(firstFailure({ ...empty, ...values })).toEqual({ field, text });
  });

  // isEmpty does not trim, so three spaces count as a name.
  test('a first name of spaces passes; everything filled passes', () => {
    expect(firstFailure({ ...passing, first_name: '   ' })).toBeNull();
  });

  test('an empty form outlines the first-name field only, and nothing is sent', async () => {
    const t = editorApp();
    await opened(t, () => t.app.addKid());
    await t.app.save_kid();
    expect(t.form.invalid).toBe('first_name');
    expect(t.dialogs.queue.map((d) => [d.title, d.text])).toEqual([['Error', 'First name is required']]);
    // With both names filled, the next save must move the outline on to the region, which is empty
    // in a new record.
    t.m.kid.first_name = 'N';
    t.m.kid.last_name = 'M';
    t.dialogs.answer(t.dialogs.queue[0].id, 'ok');
    await t.app.save_kid();
    expect(t.form.invalid).toBe('region');
    expect(t.http.last(ADD_KID_PATH)).toBeUndefined();
  });
});

describe('editing a kid', () => {
  test("a merchant tile tapped before does not move the kid: an unchanged school sends the kid's own merchant", async () => {
    const t = editorApp();
    const kid = lerato();
    // The options screen's tile tap makes the stationery store the kid's current merchant.
    t.m.kid = kid;
    // The tile makes merchant 2 current before the editor opens. Opening must set merchant_id back
    // to 1, the merchant in the kid's own record, or an untouched save would move the kid to the
    // stationery store.
    t.app.setKidMerchant(kid.merchants![1]);
    await opened(t, () => t.app.actionKid(kid));
    expect(t.m.merchant_id).toBe(1);
    expect(schoolValue(t.state(), t.form)).toBe('1');
    t.http.json('POST', EDIT_KID_PATH, envelope(null));
    await t.app.save_kid();
    expect(sent(t, EDIT_KID_PATH)).toMatchObject({ merchant_id: 1, school_id: 1 });
  });

  test('a double tap on "Save" sends the kid once', async () => {
    const t = editorApp();
    await opened(t, () => t.app.actionKid(lerato()));
    t.http.json('POST', EDIT_KID_PATH, envelope(null));
    // Holding the answers keeps the first save unfinished while the second begins. If the first
    // could complete in between, two requests would be legitimate and the test would prove
    // nothing.
    t.http.hold();
    const first = t.app.save_kid();
    const second = t.app.save_kid();
    t.http.releaseAll();
    // The ignored second call has to settle as well, or this wait would never end.
    await Promise.all([first, second]);
    expect(t.http.requests.filter((r) => r.path === EDIT_KID_PATH)).toHaveLength(1);
  });

  test('opens on the record itself with its region, school, grade, class and diet', async () => {
    const t = editorApp();
    const kid = lerato();
    t.m.kids = [kid];
    await opened(t, () => t.app.actionKid(t.m.kids[0]));
    // The editor holds the very object of the kids list, not a copy, so whatever is typed shows in
    // the list before it is saved.
    expect(t.m.kid).toBe(t.m.kids[0]);
    // The dob is taken from birthday, and region 3 matches the province of the kid's merchants.
    // Without a region, the region check would stop every save of an existing kid.
    expect(t.m.kid).toMatchObject({ dob: '2015-03-14', region: 3, school_name: 'Greenwood Stationery' });
    expect(t.form.birthDate).toBe('2015-03-14');
    expect([t.m.addEdit, t.m.edit_kid, t.m.school_id, t.m.merchant_id]).toEqual(['edit', true, 1, 1]);
    expect(regionValue(t.state(), t.form)).toBe('3');
    expect(schoolChoices(t.state())[0]).toEqual({
      value: '1',
      label: 'Greenwood Primary Tuckshop',
      own: true,
    });
    // The record lists its grades only under its school, and gradeForm answers "kid" only when the
    // kid has a grades list itself, so opening must have copied them up.
    expect(gradeForm(t.state())).toBe('kid');
    expect(gradeChoices(t.state())[0]).toEqual({ value: '35', label: '5', own: true });
    expect(classChoices(t.state())[0]).toEqual({ value: '70', label: 'B', own: true });
    expect(classValue(t.state())).toBe('70');
    expect(dietChoices(t.state())[0]).toEqual({ value: '1', label: 'Vegetarian', own: true });
    t.m.kids[0].first_name = 'Typed';
    expect(t.m.kid.first_name).toBe('Typed');
  });

  test('without changing the school, the kid own school_id and merchant go, with kid_id and no picture', async () => {
    const t = editorApp();
    await opened(t, () => t.app.actionKid(lerato()));
    t.m.kid.daily_limit = '35';
    t.http.json('POST', EDIT_KID_PATH, envelope({}));
    await t.app.save_kid();
    const body = sent(t, EDIT_KID_PATH);
    // Untouched fields keep the type they had in the record, as with class 70 and grade 35, while
    // the typed limit goes as text.
    expect(body).toMatchObject({
      school_id: 1,
      merchant_id: 1,
      kid_id: 1,
      daily_limit: '35',
      class: 70,
      grade: 35,
    });
    // Without a new picture both keys are absent rather than empty, since saveBody adds them only
    // when a photo is given.
    expect(body).not.toHaveProperty('kid_photo');
    expect(body).not.toHaveProperty('image_name');
    expect(Object.keys(body).slice(-2)).toEqual(['kid_id', 'school_id']);
  });

  test('after the success alert: home screen, editor closed and the silent re-sign-in', async () => {
    const t = editorApp();
    await t.platform.kv.set('email', 'parent@nomtari.test');
    t.m.page = 'order-page';
    await opened(t, () => t.app.actionKid(lerato()));
    t.http.json('POST', EDIT_KID_PATH, envelope({}));
    t.http.json(
      'POST',
      '/api/nomtari_basic/login',
      envelope({ user_type: 'parent', parent: {} }, { meta: { token: 'new' } }),
    );
    t.http.json('GET', KIDS_PATH, envelope({ kids: [lerato()] }));
    await t.app.save_kid();
    expect(t.dialogs.current()).toMatchObject({
      title: 'Success',
      text: 'Kid has been successfully updated.',
    });
    // Answering the alert starts the follow-up steps, so the page and the requests can be read
    // only after the flush.
    t.dialogs.answer(t.dialogs.current()!.id, 'ok');
    await flush();
    expect(t.m.page).toBe('homepage');
    expect(t.app.sheets.isOpen(EDITOR_SHEET)).toBe(false);
    expect(t.http.last('/api/nomtari_basic/login')).toBeDefined();
    expect(t.http.last(KIDS_PATH)).toBeDefined();
    expect(t.m.addEdit).toBe('');
  });

  test('a kid without a school gets a stand-in school and must choose a region', async () => {
    const t = editorApp();
    await opened(t, () => t.app.actionKid(sipho()));
    // The filled-in school has an empty id, and gradeForm goes by that id, so the kid still counts
    // as having no school and gets a number field.
    expect(t.m.kid.school).toEqual({ school_id: '0', id: '', school_name: '', grades: [] });
    expect(gradeForm(t.state())).toBe('number');
    await t.app.save_kid();
    expect(t.dialogs.current()?.text).toBe('Please select region');
    expect(t.form.invalid).toBe('region');
  });
});

describe('the picture', () => {
  test('a chosen picture shows after 1000 ms and is sent scaled as kid_photo with an empty image_name', async () => {
    const t = editorApp();
    await opened(t, () => t.app.actionKid(lerato()));
    // The size is needed for the scaling: 800x600 limited to a width of 400 is halved to 400x300.
    t.platform.image.sizes.set('data:image/png;base64,BIG', { width: 800, height: 600 });
    t.platform.camera.willChoose('data:image/png;base64,BIG');
    t.app.profile_pic();
    expect(t.form.choosingPicture).toBe(true);
    await t.app.takeKidPicture('library');
    expect(t.form.choosingPicture).toBe(false);
    // The choice closes at once but the picture follows 1000 ms later, so the clock is stopped
    // just before and then exactly at that moment.
    await t.platform.clock.advance(999);
    expect(t.m.kid_pic).toBe('');
    await t.platform.clock.advance(1);
    expect([t.m.kid.pic, t.m.kid_pic]).toEqual(['data:image/png;base64,BIG', 'data:image/png;base64,BIG']);

    t.http.json('POST', EDIT_KID_PATH, envelope({}));
    await t.app.save_kid();
    expect(t.platform.image.calls).toEqual([
      { address: 'data:image/png;base64,BIG', options: { maxWidth: 400, quality: 0.65 } },
    ]);
    const body = sent(t, EDIT_KID_PATH);
    // The picture fields come first because saveBody adds them before all the others.
    expect(Object.keys(body).slice(0, 3)).toEqual(['kid_photo', 'image_name', 'first_name']);
    expect([body.kid_photo, body.image_name]).toEqual(['JPEG 400x300 of data:image/png;base64,BIG', '']);
  });

  test('the camera picture becomes the picture; a cancel changes nothing; a failure is told', async () => {
    const t = editorApp();
    await opened(t, () => t.app.actionKid(lerato()));
    // The three outcomes are used up in this order, one for each call below. A failure is told in
    // a toast, not in a dialog, and unlike a library picture the camera's shows without advancing
    // the clock.
    t.platform.camera.willTake(
      { cancelled: true },
      { error: 'Permission denied' },
      'data:image/jpeg;base64,CAM',
    );
    await t.app.takeKidPicture('camera');
    expect(t.m.kid_pic).toBe('');
    await t.app.takeKidPicture('camera');
    expect(t.dialogs.toasts.map((x) => x.text)).toEqual([
      'The camera could not take a picture: Permission denied',
    ]);
    await t.app.takeKidPicture('camera');
    expect([t.m.kid.pic, t.m.kid_pic]).toEqual(['data:image/jpeg;base64,CAM', 'data:image/jpeg;base64,CAM']);
  });

  // The camera plugin is called straight from profile_pic here, so the editor's own choice between
  // library and camera must not show.
  test('on iOS the chooser opens at once', async () => {
    const t = createTestApp({ platform: 'ios' });
    t.platform.camera.willChoose({ cancelled: true });
    t.app.profile_pic();
    await flush();
    expect(t.platform.camera.calls).toEqual(['choosePicture']);
    expect(t.app.kidForm.choosingPicture).toBe(false);
  });

  test('a picture that cannot be read stops the save with a text', async () => {
    const t = editorApp();
    await opened(t, () => t.app.actionKid(lerato()));
    t.platform.camera.willTake('file:///broken.jpg');
    await t.app.takeKidPicture('camera');
    // The picture is marked unreadable only after it was taken, so the failure occurs when the
    // save encodes it, and no request may follow.
    t.platform.image.unreadable.add('file:///broken.jpg');
    await t.app.save_kid();
    expect(t.dialogs.current()?.text).toBe('The picture could not be read. Please choose another one.');
    expect(t.http.last(EDIT_KID_PATH)).toBeUndefined();
  });
});

describe('removing a kid', () => {
  test('asks, archives, refreshes quietly and shows the home screen without the kid', async () => {
    const t = editorApp();
    t.m.kids = [lerato(), sipho()];
    t.m.page = 'order-page';
    await opened(t, () => t.app.actionKid(t.m.kids[1]));
    t.app.deleteKid();
    expect(t.dialogs.current()).toMatchObject({
      title: 'Warning',
      text: 'Are you sure you want to delete Sipho?',
    });
    t.http.json('POST', ARCHIVE_KID_PATH, envelope(null, { message: 'Kid has been successfully removed.' }));
    // The kids list after the removal is the one this answer brings, which no longer has Sipho.
    t.http.json('GET', KIDS_PATH, envelope({ kids: [lerato()] }));
    t.dialogs.answer(t.dialogs.current()!.id, 'ok');
    await flush();
    // Removal is a flag on the kid, archived set to 1, and the token travels in the body.
    expect(sent(t, ARCHIVE_KID_PATH)).toEqual({ kid_id: 2, archived: 1, token: 'tok' });
    expect(t.m.kids.map((k) => k.first_name)).toEqual(['Lerato']);
    expect(t.m.page).toBe('homepage');
    expect(t.app.sheets.isOpen(EDITOR_SHEET)).toBe(false);
    expect(t.dialogs.current()).toMatchObject({
      title: 'Success',
      text: 'Kid has been successfully removed.',
    });
  });

  test('Cancel sends nothing', async () => {
    const t = editorApp();
    await opened(t, () => t.app.actionKid(lerato()));
    t.app.deleteKid();
    t.dialogs.answer(t.dialogs.current()!.id, 'cancel');
    await flush();
    expect(t.http.last(ARCHIVE_KID_PATH)).toBeUndefined();
  });

  // Unlike a refused save, which keeps the editor open, a removal without an answer still leads to
  // the home screen.
  test('no answer: the common text and the home screen', async () => {
    const t = editorApp();
    t.m.page = 'order-page';
    await opened(t, () => t.app.actionKid(lerato()));
    t.http.on('POST', ARCHIVE_KID_PATH, { ok: false, error: 'offline' });
    t.app.deleteKid();
    t.dialogs.answer(t.dialogs.current()!.id, 'ok');
    await flush();
    expect(t.dialogs.current()?.text).toBe(NO_ANSWER_TEXT);
    expect(t.m.page).toBe('homepage');
  });
});

test('a failed load of the lists shows the common text and the home screen; the editor stays', async () => {
  const t = createTestApp();
  t.m.page = 'order-page';
  t.http.on('GET', MERCHANTS_PATH, { ok: false, error: 'offline' });
  t.http.json('GET', DIETS_PATH, { success: false, message: 'Diets are resting', data: null });
  t.app.addKid();
  await flush();
  // Each list reports its own failure. The texts are sorted because the order in which the two
  // requests end does not matter here.
  expect(t.dialogs.queue.map((d) => d.text).sort()).toEqual(['Diets are resting', NO_ANSWER_TEXT]);
  expect(t.m.page).toBe('homepage');
  expect(t.app.sheets.isOpen(EDITOR_SHEET)).toBe(true);
});

// The pattern is tied to the start only, so a time after the date is dropped. A Date built from 30
// February 2015 rolls over to 2 March, no longer matches the parts it was built from, and gives an
// empty text.
test.each([
  ['2015-03-14', '2015-03-14'],
  ['2015-03-14 00:00:00', '2015-03-14'],
  ['2015-02-30', ''],
  ['', ''],
  [null, ''],
  ['14/03/2015', ''],
])('birth date %j shows as %j', (dob, text) => {
  expect(birthDateText(dob)).toBe(text);
});

// Only a missing answer leads to the home screen. A refusal, even with status 503, leaves the page
// alone, and its meta.reason is preferred to its message.
test.each([
  ['no answer', null, NO_ANSWER_TEXT, 'homepage'],
  [
    'a refusal with its reason',
    { success: false, message: 'Busy', meta: { reason: 'Lists are resting' } },
    'Lists are resting',
    'order-page',
  ],
])(
  'a list load that ends in %s: its text, and the screen below the editor',
  async (_what, body, text, page) => {
    const t = createTestApp();
    t.m.page = 'order-page';
    if (body) t.http.json('GET', MERCHANTS_PATH, body, 503);
    else t.http.on('GET', MERCHANTS_PATH, { ok: false, error: 'offline' });
    // The diets load succeeds with an empty list, so the single text expected below can only come
    // from the merchants.
    t.http.json('GET', DIETS_PATH, envelope([]));
    t.app.addKid();
    await flush();
    expect(t.dialogs.queue.map((d) => d.text)).toEqual([text]);
    expect(t.m.page).toBe(page);
  },
);

describe('in the language shown', () => {
  // The language belongs to the i18n module and not to one test app, so it must be set back or
  // later tests would compare English texts with Afrikaans ones.
  afterEach(() => showLanguage('en'));

  test('a failed check and the region chooser are written in the language chosen after the editor opened', async () => {
    const t = editorApp();
    await opened(t, () => t.app.addKid());
    // The switch comes after opening because the texts are looked up when they are needed: the
    // check's at the save, the region names when the choices are built.
    await showLanguage('af');
    await t.app.save_kid();
    expect(t.dialogs.queue.map((d) => [d.title, d.text])).toEqual([['Fout', 'Voornaam is verpligtend']]);
    expect(
      regionChoices(t.state())
        .map((c) => c.label)
        .slice(0, 3),
    ).toEqual(['--Kies streek--', 'Oos-Kaap', 'Vrystaat']);
  });
});

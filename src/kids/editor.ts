/*
 * Runs the form in which a parent adds, edits or archives a kid. Values are split between
 * app.modelObj, which holds the current kid and the lists to choose from, and a reactive kidForm,
 * which holds what belongs to the open editor alone. addKid and actionKid set the current kid
 * first, then openEditor resets the form and loads merchants and diets. Choices run from region to
 * school to grade to class, and a new region or a loaded school clears the grade and class below
 * it. save_kid checks the values, converts a newly chosen picture and posts the result.
 */
import { reactive } from 'vue';
import type { KidsApp } from './app';
import { failureText } from '../core/api';
import { t } from '../core/i18n';
import { oneAtATime, request, sharedProgress, type ApiFailure, type ProgressOpener } from '../core/request';
import type { Grade, JsonRecord, Kid, Merchant, School } from '../core/records';
import type { ChosenPicture } from '../platform/camera';
import {
  birthDateText,
  classValue,
  dietValue,
  emptyForm,
  firstFailure,
  gradeList,
  newKid,
  newKidBirthDate,
  regionValue,
  saveBody,
  schoolEntry,
  schoolValue,
  type EditorState,
  type KidForm,
} from './editor-form';

declare module './app' {
  interface KidsOperations {
    /** The kid editor's chooser and field values: screen state, not part of the state. */
    kidForm: KidForm;
    /** What the editor's choosers read, gathered from the state. */
    kidEditorState(): EditorState;
    addKid(): void;
    actionKid(kid: Kid): void;
    editKid(): void;
    load_merchants(progress?: ProgressOpener): Promise<void>;
    load_diet(progress?: ProgressOpener): Promise<void>;
    get_schools(region: string): void;
    get_classes(merchantId: string): Promise<void>;
    get_class(gradeId: string): void;
    profile_pic(): void;
    /** "Photo Library" or "Take Photo" of the picture choice. */
    takeKidPicture(source: 'library' | 'camera'): Promise<void>;
    updatePic(file: ChosenPicture): void;
    save_kid(): Promise<void>;
    deleteKid(): void;
  }
}

export const MERCHANTS_PATH = '/api/nomtari_merchant/merchants';
export const DIETS_PATH = '/api/nomtari_kids/diet_specific';
export const SCHOOL_PATH = '/api/nomtari_merchant/school';
export const ADD_KID_PATH = '/api/nomtari_kids/add_kid';
export const EDIT_KID_PATH = '/api/nomtari_kids/edit_kid';
export const ARCHIVE_KID_PATH = '/api/nomtari_kids/archive_kid_toggle';
/**
 * Opening, closing and registering the sheet all go by this one key.
 */
export const EDITOR_SHEET = 'kid-popup';

/** How long the editor waits before filling the birth-date field, and before reading a chosen picture. */
export const BIRTH_DATE_DELAY_MS = 300;
export const PICTURE_READ_DELAY_MS = 1000;

export const PICTURE_MAX_WIDTH = 400;
export const PICTURE_QUALITY = 0.65;

export function editorOperations(app: KidsApp) {
  const m = app.modelObj;
  const { dialogs, sheets, platform } = app;
  // Created once per app and handed out as is, so openEditor refills this object in place;
  // swapping in a new one would leave holders of the returned form with old values.
  const kidForm = reactive(emptyForm());

  function kidEditorState(): EditorState {
    // A new object on each call, but holding the model's own arrays. The operations replace those
    // arrays instead of emptying them, so a result kept from before get_classes still points at
    // the former grades.
    return {
      kid: m.kid,
      editing: m.edit_kid,
      regions: m.regions,
      merchants: m.merchants,
      grades: m.grades as Grade[],
      kid_classes: m.kid_classes,
      diets: m.diets,
    };
  }

  /**
   * A failed load: the standard texts, and the home screen below the editor only when the service
   * gave no answer; a refusal says why and leaves the parent where they were.
   */
  function loadFailure(result: ApiFailure) {
    if (result.body === null) app.setPage('homepage');
    return failureText(result);
  }

  async function load_merchants(progress?: ProgressOpener) {
    const answer = await request<Merchant[]>(app, {
      progress,
      send: (api) => api.get(MERCHANTS_PATH),
      failure: loadFailure,
    });
    // No answer leaves the former list standing, whereas an answer whose data is not an array
    // empties it.
    if (answer) m.merchants = Array.isArray(answer.data) ? answer.data : [];
  }

  async function load_diet(progress?: ProgressOpener) {
    const answer = await request<JsonRecord[]>(app, {
      progress,
      send: (api) => api.get(DIETS_PATH),
      failure: loadFailure,
    });
    if (answer) m.diets = Array.isArray(answer.data) ? answer.data : [];
  }

  /** Empties the editor's own values and fills the birth-date field a moment after the editor opens. */
  function openEditor(birthDate: () => string) {
    Object.assign(kidForm, emptyForm());
    // Both lists load at once, behind one "Please wait...".
    const progress = sharedProgress(app);
    // Not awaited, so the sheet opens at once and may first show empty lists or those of the last
    // opening.
    void Promise.all([load_merchants(progress), load_diet(progress)]);
    // The date comes as a function so that it is worked out when the timer fires, after the reset
    // above has blanked the form.
    platform.clock.setTimeout(() => (kidForm.birthDate = birthDate()), BIRTH_DATE_DELAY_MS);
    sheets.openSheet(EDITOR_SHEET);
  }

  function editKid() {
    m.kid_pic = '';
    const kid = m.kid;
    // Goes back to the stored image. With kid_pic emptied as well, save_kid converts no picture
    // until a new one is chosen.
    kid.pic = kid.image_name;
    m.edit_kid = true;
    m.addEdit = 'edit';
    m.school_id = kid.school_id;
    // The kid's own merchant: `merchant` is whichever tile the options screen last opened.
    m.merchant_id = (kid.merchant_id as string | undefined) ?? '';
    if (kid.school_id === null || kid.school_id === undefined) {
      // Gives a kid without a school an empty one, so readers of kid.school find an object with a
      // grades list. Only null and undefined count as missing; a school_id of 0 or '' keeps the
      // school it has.
      kid.school = { school_id: '0', id: '', school_name: '', grades: [] } satisfies School;
    }
    openEditor(() => birthDateText(kid.dob));
  }

  // Empties kid_pic first and sets it only once the file has been read, since save_kid takes a
  // non-empty kid_pic as the sign of a new picture. The kid is held before the wait, so the
  // address lands on the one that was current at the choice.
  function updatePic(file: ChosenPicture) {
    const kid = m.kid;
    m.kid_pic = '';
    platform.clock.setTimeout(() => {
      file.read().then(
        (address) => {
          kid.pic = address;
          m.kid_pic = address;
        },
        () => dialogs.toast(t('kids.editor.unreadablePicture'), 'error'),
      );
    }, PICTURE_READ_DELAY_MS);
  }

  // Without an answer the editor stays open and nothing changes. Otherwise the list is fetched
  // again with both flags false, so that get_kids neither picks a page nor shows its loading
  // dialog over the success message.
  async function archive(kid: Kid) {
    const answer = await request(app, {
      send: (api) => api.post(ARCHIVE_KID_PATH, { kid_id: kid.id, archived: 1, token: m.token }),
      failure: loadFailure,
    });
    if (!answer) return;
    sheets.closeSheet(EDITOR_SHEET);
    void app.get_kids(false, false);
    dialogs.alert(String(answer.message ?? ''), t('kids.dialog.success'), () => sheets.closeAll());
    app.setPage('homepage');
  }

  return {
    kidForm,
    kidEditorState,
    load_merchants,
    load_diet,
    editKid,
    updatePic,

    addKid() {
      m.kid_pic = '';
      m.kid_classes = [];
      m.edit_kid = false;
      m.kid = newKid();
      m.addEdit = 'add';
      openEditor(() => newKidBirthDate(platform.clock.now()));
    },

    // Prepares a kid from the list for editing, and must set m.kid before editKid, which reads it
    // from there. The birthday is copied to dob because editKid fills the date field from dob.
    actionKid(kid: Kid) {
      m.kid = kid;
      kid.dob = kid.birthday;
      for (const entry of kid.merchants ?? []) {
        // Ids are compared as text, so 12 matches '12'. The loop does not stop at a match: if two
        // entries share the school, the later one gives the name and region.
        if (entry.school_id !== undefined && String(entry.school_id) === String(kid.school_id)) {
          kid.school_name = entry.name;
          kid.region = entry.province_id;
        }
      }
      m.merchant_id = (kid.merchant_id as string | undefined) ?? '';
      kid.pic = kid.image_name;
      if (kid.school) {
        const grades = kid.school.grades ?? [];
        kid.grades = grades;
        // Finds the classes of the grade already chosen: with kid.grade '3' and a grade whose id
        // is 3, that grade's classes are offered. No match gives an empty list.
        m.kid_classes = grades.find((g) => String(g.id) === String(kid.grade))?.classes ?? [];
      } else {
        kid.grades = [];
        m.kid_classes = [];
      }
      editKid();
    },

    // An empty region is noted in the form but leaves the earlier choices alone. A real one clears
    // merchants, grades, classes and the chosen school, as they belonged to the former region.
    get_schools(region: string) {
      kidForm.region = region;
      if (region === '') return;
      const kid = m.kid;
      m.region = region;
      kid.region = region;
      kid.merchants = [];
      m.kid_classes = [];
      m.grades = [];
      kid.grades = [];
      kid.grade = '';
      kid.class = '';
      kidForm.school = null;
    },

    async get_classes(merchantId: string) {
      const entry = merchantId === '' ? undefined : schoolEntry(kidEditorState(), merchantId);
      kidForm.school = merchantId;
      if (!entry) return;
      const kid = m.kid;
      // Emptied before the request so the former school's grades are not offered while it runs.
      // The kid's own grade and class are cleared only after an answer, so a failed load keeps
      // them.
      m.grades = [];
      m.school_id = entry.school_id;
      m.merchant_id = entry.id as string;
      const answer = await request<{ grades?: Grade[] }>(app, {
        send: (api) => api.get(SCHOOL_PATH, [['school_id', entry.school_id]]),
        failure: loadFailure,
      });
      if (!answer) return;
      m.kid_classes = [];
      kid.grades = [];
      kid.grade = '';
      kid.class = '';
      m.grades = Array.isArray(answer.data?.grades) ? answer.data.grades : [];
    },

    get_class(gradeId: string) {
      m.kid_classes = [];
      // An empty or unknown id ends with no classes on offer and kid.grade unchanged. On a match
      // the grade's own id is stored, not the text from the chooser.
      const grade = gradeList(kidEditorState()).find((g) => gradeId !== '' && String(g.id) === gradeId);
      if (!grade) return;
      // A grade without a class list still counts as chosen; its class is typed.
      m.kid_classes = Array.isArray(grade.classes) ? grade.classes : [];
      m.kid.grade = grade.id;
    },

    profile_pic() {
      // On iOS the library opens directly; elsewhere the flag brings up the choice, whose answer
      // arrives in takeKidPicture.
      if (platform.device.platform === 'ios') void app.takeKidPicture('library');
      else kidForm.choosingPicture = true;
    },

    async takeKidPicture(source: 'library' | 'camera') {
      kidForm.choosingPicture = false;
      const kid = m.kid;
      if (source === 'library') {
        const chosen = await platform.camera.choosePicture();
        // A result with neither a file nor an error ends silently, with the present picture kept.
        if ('file' in chosen) updatePic(chosen.file);
        else if ('error' in chosen)
          dialogs.toast(t('kids.editor.notChosen', { reason: chosen.error }), 'error');
        return;
      }
      const photo = await platform.camera.takePhoto();
      if ('picture' in photo) {
        kid.pic = photo.picture;
        m.kid_pic = photo.picture;
      } else if ('error' in photo) {
        dialogs.toast(t('kids.editor.notTaken', { reason: photo.error }), 'error');
      }
    },

    // One save at a time: two quick taps on "Save" would add the kid twice, each with a wallet.
    save_kid: oneAtATime(async () => {
      const kid = m.kid;
      const state = kidEditorState();
      const diet = dietValue(state, kidForm);
      // Diet and birth date go onto the kid before the checks, so they stay there even when a
      // check stops the save.
      kid.diet = diet;
      kid.dob = kidForm.birthDate;
      kidForm.invalid = '';
      const failure = firstFailure({
        first_name: kid.first_name,
        last_name: kid.last_name,
        region: regionValue(state, kidForm),
        school: schoolValue(state, kidForm),
        grade: kid.grade,
        class: classValue(state),
        diet,
      });
      if (failure) {
        kidForm.invalid = failure.field;
        dialogs.alert(failure.text, t('kids.dialog.error'));
        return;
      }
      let photo: string | undefined;
      // An unchanged picture leaves photo undefined. kid_pic serves only as the sign here; the
      // image converted is kid.pic.
      if (m.kid_pic !== '') {
        try {
          photo = await platform.image.toJpeg(String(kid.pic ?? ''), {
            maxWidth: PICTURE_MAX_WIDTH,
            quality: PICTURE_QUALITY,
          });
        } catch {
          dialogs.alert(t('kids.editor.unreadablePicture'), t('kids.dialog.error'));
          return;
        }
      }
      // Read once, so the body, the path and the success text agree even if the model changes
      // during the request.
      const editing = Boolean(m.edit_kid);
      const body = saveBody({
        kid,
        editing,
        photo,
        birthDate: kidForm.birthDate,
        diet,
        merchant_id: m.merchant_id,
        school_id: m.school_id,
      });
      const answer = await request(app, {
        send: (api) => api.post(editing ? EDIT_KID_PATH : ADD_KID_PATH, body),
      });
      if (!answer) return;
      const done = editing ? t('kids.editor.updated') : t('kids.editor.added');
      dialogs.alert(done, t('kids.dialog.success'), () => {
        app.setPage('homepage');
        sheets.closeSheet(EDITOR_SHEET);
        void app.basic_login();
      });
    }),

    deleteKid() {
      // Held when the question is asked, so confirming archives the kid named in it.
      const kid = m.kid;
      dialogs.confirm(
        t('kids.editor.confirmDelete', { name: String(kid.first_name ?? '') }),
        t('kids.dialog.warning'),
        () => void archive(kid),
      );
    },
  };
}

/*
 * Lists a kid's notifications, opens one in its detail sheet and passes a denial on to the shared
 * decline operation. The list has its own search and category fields, but its categories land in
 * the same event_categories field that the events list uses, so opening either list loads them
 * anew.
 */
import { computed } from 'vue';
import type { SchoolApp } from './app';
import { filterSchoolEvents, type SchoolEvent } from './rules';
import { CLEAR_SEARCH_MS } from './events';
import { t } from '../core/i18n';

declare module './app' {
  interface SchoolOperations {
    notifications_popup(): void;
    computed_notifications(): SchoolEvent[];
    prompt_notification(notification: SchoolEvent): void;
    dismissNotification(notification: SchoolEvent): void;
  }
}

export const NOTIFICATIONS_SHEET = 'notif-popup';
export const NOTICE_SHEET = 'notification-popup';
export const SLIP_SHEET = 'permission-slip-popup';

export function notificationsOfKid(app: SchoolApp): SchoolEvent[] {
  const list = app.modelObj.kid.school?.notifications;
  return Array.isArray(list) ? (list as SchoolEvent[]) : [];
}

export function notificationsOperations(app: SchoolApp) {
  const m = app.modelObj;
  const { sheets } = app;
  // A notice without a category is filed under "0".
  const listed = computed(() =>
    filterSchoolEvents(notificationsOfKid(app), m.searchSchoolNotification, m.payment_cat_id2, '0'),
  );

  return {
    notifications_popup() {
      // Checked before closeAll, so with nothing to list the sheets already open stay as they are.
      if (notificationsOfKid(app).length === 0)
        return app.dialogs.alert(t('school.notices.none'), t('school.dialog.info'));
      sheets.closeAll();
      sheets.openSheet(NOTIFICATIONS_SHEET);
      void app.get_event_categories('notification');
      app.platform.clock.setTimeout(() => (m.searchSchoolNotification = ''), CLEAR_SEARCH_MS);
    },

    computed_notifications() {
      return listed.value;
    },

    prompt_notification(notification: SchoolEvent) {
      // Stored before the sheet opens, so the detail sheet finds its notification in the model.
      m.notification = notification;
      sheets.closeAll();
      if (notification.event_type === 'permission_slip') sheets.openSheet(SLIP_SHEET, { slip: true });
      else sheets.openSheet(NOTICE_SHEET);
    },

    dismissNotification(notification: SchoolEvent) {
      // Only the question differs from dismissing an event; the request, refresh and alerts are
      // the same.
      app.declineSchoolEvent(notification, t('school.notices.denyQuestion'));
    },
  };
}

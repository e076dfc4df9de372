import type { ScheduledNotice } from '../platform/notify';
import { cutOffLabel, type Plan } from './plan';
import type { ReminderSettings } from './state';
import { t } from '../core/i18n';

/** The kind under which the phone keeps these notices: a rebuild replaces all of them. */
export const REMINDER_KIND = 'order-reminder';

/** A reminder that would come after its cut-off comes this long before it instead. */
export const CUT_OFF_LEAD_MS = 30 * 60 * 1000;

/** A kid's plan with what a tap needs to open the kid's calendar. */
export interface KidPlan {
  kidId: string;
  firstName: string;
  merchantId: string;
  plan: Plan;
}

/** Local time `hh:mm[:ss]` on the local date "YYYY-MM-DD"; null for a text that is no time. */
export function atTime(date: string, time: string, dayOffset = 0): Date | null {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const t = /^(\d{1,2}):(\d{2})(?::(\d{2}))?/.exec(time);
  if (!d || !t) return null;
  return new Date(
    Number(d[1]),
    Number(d[2]) - 1,
    Number(d[3]) + dayOffset,
    Number(t[1]),
    Number(t[2]),
    Number(t[3] ?? 0),
  );
}

/**
 * One notice per open break: at the chosen time, the evening before or on the day, never after the
 * break's cut-off, and none whose time has already gone.
 */
export function reminderNotices(plans: KidPlan[], settings: ReminderSettings, now: Date): ScheduledNotice[] {
  const notices: ScheduledNotice[] = [];
  for (const { kidId, firstName, merchantId, plan } of plans)
    for (const brk of plan.breaks) {
      const chosen = atTime(plan.date, settings.time, settings.when === 'before' ? -1 : 0);
      const cutOff = atTime(plan.date, brk.cutOff);
      if (!chosen) continue;
      let at = chosen;
      if (cutOff && at.getTime() >= cutOff.getTime()) at = new Date(cutOff.getTime() - CUT_OFF_LEAD_MS);
      if (at.getTime() <= now.getTime()) continue;
      notices.push({
        // In the language shown now: the phone shows them later as they were written.
        title: t('reminders.notice.title', { name: firstName }),
        text: t('reminders.notice.text', { day: plan.label, break: brk.name, time: cutOffLabel(brk.cutOff) }),
        at,
        data: { kid_id: kidId, merchant_id: merchantId, date: plan.date },
      });
    }
  return notices.sort((a, b) => a.at.getTime() - b.at.getTime());
}

import { onMounted, ref, watch, type Ref } from 'vue';

/**
 * Names the popup sheet around `inside` by its visible title. Ionic reads a modal's label once, when it
 * first draws, so the label of its dialog element is set here, once the sheet's own bar and the sheet
 * itself are drawn.
 */
export function labelSheet(inside: Element | null | undefined, title: string): void {
  const modal = inside?.closest('ion-modal');
  const dialog = modal?.shadowRoot?.querySelector('[role="dialog"]');
  if (dialog) dialog.setAttribute('aria-label', title);
  // The content is drawn before the sheet's own element: it is named once that has drawn.
  else modal?.addEventListener('ionMount', () => labelSheet(inside, title), { once: true });
}

/** A template ref for an element of a sheet whose dialog is named `title()` while the sheet shows. */
export function useSheetLabel(title: () => string): Ref<{ $el?: Element } | Element | null> {
  const target = ref<{ $el?: Element } | Element | null>(null);
  const element = () => {
    const t = target.value;
    return t instanceof Element ? t : t?.$el;
  };
  onMounted(() => labelSheet(element(), title()));
  watch(title, (text) => labelSheet(element(), text));
  return target;
}

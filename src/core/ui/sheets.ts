import { reactive, markRaw, type Component } from 'vue';
import type { SheetName } from '../feature';

export interface SheetOptions {
  /** 'swipe': a swipe down, a backdrop tap or Escape closes it; 'never': only its own controls or an operation. */
  dismiss?: 'swipe' | 'never';
  /** Runs whenever the sheet closes, however it closed. */
  onClose?: () => void;
}

/** Popup sheets over the current screen, registered by their feature and opened by name. */
export interface Sheets {
  readonly open: SheetName[];
  readonly props: Partial<Record<SheetName, Record<string, unknown>>>;
  register(name: SheetName, component: Component, options?: SheetOptions): void;
  component(name: SheetName): Component | undefined;
  options(name: SheetName): SheetOptions;
  openSheet(name: SheetName, props?: Record<string, unknown>): void;
  closeSheet(name: SheetName): void;
  isOpen(name: SheetName): boolean;
  closeAll(): void;
}

export function createSheets(): Sheets {
  const entries = new Map<SheetName, { component: Component; options: SheetOptions }>();
  const state = reactive({
    open: [] as SheetName[],
    props: {} as Partial<Record<SheetName, Record<string, unknown>>>,
  });

  function close(name: SheetName) {
    const index = state.open.indexOf(name);
    if (index < 0) return;
    state.open.splice(index, 1);
    entries.get(name)?.options.onClose?.();
  }

  return {
    get open() {
      return state.open;
    },
    get props() {
      return state.props;
    },
    register(name, component, options = {}) {
      entries.set(name, { component: markRaw(component), options });
    },
    component: (name) => entries.get(name)?.component,
    options: (name) => entries.get(name)?.options ?? {},
    openSheet(name, props = {}) {
      state.props[name] = props;
      if (!state.open.includes(name)) state.open.push(name);
    },
    closeSheet: close,
    isOpen: (name) => state.open.includes(name),
    closeAll() {
      for (const name of [...state.open].reverse()) close(name);
    },
  };
}

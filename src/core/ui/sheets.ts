import { reactive, markRaw, type Component } from 'vue';

/** Popup sheets over the current screen, registered by their feature and opened by name. */
export interface Sheets {
  readonly open: string[];
  readonly props: Record<string, Record<string, unknown>>;
  register(name: string, component: Component): void;
  component(name: string): Component | undefined;
  openSheet(name: string, props?: Record<string, unknown>): void;
  closeSheet(name: string): void;
  isOpen(name: string): boolean;
}

export function createSheets(): Sheets {
  const components = new Map<string, Component>();
  const state = reactive({ open: [] as string[], props: {} as Record<string, Record<string, unknown>> });
  return {
    get open() {
      return state.open;
    },
    get props() {
      return state.props;
    },
    register(name, component) {
      components.set(name, markRaw(component));
    },
    component: (name) => components.get(name),
    openSheet(name, props = {}) {
      state.props[name] = props;
      if (!state.open.includes(name)) state.open.push(name);
    },
    closeSheet(name) {
      const index = state.open.indexOf(name);
      if (index >= 0) state.open.splice(index, 1);
    },
    isOpen: (name) => state.open.includes(name),
  };
}

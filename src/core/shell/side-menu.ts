import type { InjectionKey } from 'vue';

/** The shell's side menu, which is built after the screen it belongs to has shown. */
export interface SideMenuBuilder {
  /** Whether the menu is there to open. */
  built(): boolean;
  /** Builds the menu now if it is not yet; resolves once it is there. */
  build(): Promise<void>;
}

export const SIDE_MENU_KEY: InjectionKey<SideMenuBuilder> = Symbol('sideMenu');

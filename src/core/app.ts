import type { Platform } from '../platform/types';
import type { Settings } from '../config';
import type { ApiClient } from './api';
import type { Dialogs } from './ui/dialogs';
import type { Sheets } from './ui/sheets';
import type { DeviceStore } from './store';
import type { ModelObj } from './state';
import type { Registry } from './feature';

/** What every operation works with. */
export interface AppContext {
  modelObj: ModelObj;
  platform: Platform;
  config: Settings;
  api: ApiClient;
  dialogs: Dialogs;
  sheets: Sheets;
  store: DeviceStore;
  /** What every feature registered: screens, sheets, menu entries, home/back rows, hooks. */
  registry: Registry;
}

/**
 * The controller `myApp`: the context plus one method per operation. Each feature adds its
 * operations to this interface by declaration merging, so calls across features stay typed.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface App extends AppContext {}

import { addCatalogue } from '../i18n';
import { core } from '../index';

/** Core's texts, which the app has from its start: for tests of core's parts on their own. */
export function addCoreTexts(): Promise<void> {
  return addCatalogue('core', core.messages!);
}

/*
 * Runs the shared road in Firefox, using that engine's driver.
 */
import { road } from './road';
import { firefox } from './driver';

road('Firefox', firefox);

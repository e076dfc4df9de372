/*
 * Hands the `webkit` driver to `road` under the label WebKitGTK.
 */
import { road } from './road';
import { webkit } from './driver';

road('WebKitGTK', webkit);

/*
 * Lets the key-value fake stand in as a secure store unchanged.
 */
import { FakeKeyValueStore } from '../kv/fake';
import type { SecureStore } from './index';

export class FakeSecureStore extends FakeKeyValueStore implements SecureStore {}

/** Allergies keep nothing of their own in the state: they read the kid and the item on view. */
export function allergiesDefaults() {
  return {};
}

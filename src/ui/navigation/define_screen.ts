/**
 * A screen's view with its class-level API (`navigate`, route factories, getters such as "already
 * on top") attached, so that `ErrorScreen` is both the component and `ErrorScreen.navigate()`.
 *
 * The statics are copied as property descriptors: a getter keeps reading live state at every
 * access, where `Object.assign` would copy the value it had when the module loaded. A static may
 * not take the place of something the view already has (`name`, `length`, `displayName`).
 */
export function defineScreen<View extends object, Statics extends object>(
  view: View,
  statics: Statics,
): View & Statics {
  for (const key of Reflect.ownKeys(statics)) {
    if (key in view) throw new Error(`The screen's static ${String(key)} would replace the view's own`);
  }
  return Object.defineProperties(view, Object.getOwnPropertyDescriptors(statics)) as View & Statics;
}

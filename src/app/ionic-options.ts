/**
 * Ionic's settings that the app and its tests share. With `useSetInputAPI` a
 * screen pushed on a stack, or shown as a modal, receives its parameters as
 * its signal inputs (`setInput`) instead of fields written over the instance.
 */
export const IONIC_OPTIONS = { innerHTMLTemplatesEnabled: false, useSetInputAPI: true } as const;

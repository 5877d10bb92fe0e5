/** Android runs the artwork's transforms on the native animation driver. */
export const USE_NATIVE_DRIVER = true;

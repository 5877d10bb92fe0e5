// The process entry's first import: nothing to start ahead of the app on a phone.
export {};

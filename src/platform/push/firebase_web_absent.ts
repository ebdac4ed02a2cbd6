// The messaging plugin's browser build wants the Firebase JS SDK. The browser host has its own
// push source, so that build is never used; this stands in for the SDK so none is bundled.
function absent(): never {
  throw new Error('Firebase web messaging is not part of this application');
}

export const getMessaging = absent;
export const getToken = absent;
export const deleteToken = absent;
export const onMessage = absent;
export const isSupported = async (): Promise<boolean> => false;

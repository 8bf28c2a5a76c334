import { envText } from './env';

// Keys shared with the host and the tool services. Each must be 16 ASCII letters or digits
// (used as its 16 UTF-8 bytes). Deployments set their own through the environment; the defaults
// only serve local runs, the host simulator and tests.

/** AES-128 key of the device identifier in the header records. */
export const AES_KEY = envText(process.env.NEXT_PUBLIC_AES_KEY, 'Qm7vT2xLp9RkW4sZ');

/** Initialisation vector used with AES_KEY. */
export const AES_VI = envText(process.env.NEXT_PUBLIC_AES_VI, 'Hn3Wb8Yc1Fg6Jk0E');

/** Key and initialisation vector of the deeplink advertising header. */
export const AES_DEEPLINK_KEY = envText(process.env.NEXT_PUBLIC_AES_DEEPLINK_KEY, 'Tz5Ra9Ue2Oi7Pw4M');

/** Signing key of the Authorization signature; the same text as the deeplink key unless set apart. */
export const KEY = envText(process.env.NEXT_PUBLIC_SIGN_KEY, AES_DEEPLINK_KEY);

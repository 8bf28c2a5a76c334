import { envNumberList } from './env';

// Product ids whose pages show the device-id tail (list A: always; list B: with activity
// channel 62 or 63). Deployment values; the defaults are the internal test products.
export const DEVICE_ID_PRODUCTS_A = envNumberList(process.env.NEXT_PUBLIC_DEVICE_ID_PRODUCTS_A, [9999]);
export const DEVICE_ID_PRODUCTS_B = envNumberList(process.env.NEXT_PUBLIC_DEVICE_ID_PRODUCTS_B, [9998]);

/** Activity channels that always show the tail, and the ones that do with list B. */
export const DEVICE_ID_CHANNELS = [1, 17];
export const DEVICE_ID_CHANNELS_B = [62, 63];

import { DEFAULT_SERVER_BASE_URL } from './settings';

// The record server's base address in use. Kept apart from the endpoint table so that start-up,
// which only needs the address, does not load the wire contract onto the first screen.
let current: string = DEFAULT_SERVER_BASE_URL;

export const serverAddress = {
  get: (): string => current,
  set: (url: string): void => {
    current = url;
  },
};

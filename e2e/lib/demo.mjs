// Demo users of the sandbox's seed (see the server's seed for the full list).
export const DEMO = {
  main: { email: 'TODO', pin: 'TODO' },
  second: { email: 'TODO', pin: 'TODO' },
};

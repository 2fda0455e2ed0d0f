// The sandbox's seeded demo users that the journeys and benchmarks use (the seed has more).
export const DEMO = {
  /** balances in EUR, STD and USD, months of history, a virtual IBAN; signs in with an e-mail code */
  main: { email: 'ana@molvera.test', pin: '123456', name: 'Ana Martins' },
  /** the second user, to pay and be paid */
  second: { email: 'bruno@molvera.test', pin: '234567', name: 'Bruno Costa' },
  /** blocked: the right PIN answers 403 */
  blocked: { email: 'bloqueado@molvera.test', pin: '567890', name: 'Eduardo Pinto' },
  /** signs in without an e-mail code */
  noCode: { email: 'semcodigo@molvera.test', pin: '654321', name: 'Filipa Ramos' },
};

/** Identities offered by the sandbox Google page. */
export const GOOGLE = {
  known: 'ana@molvera.test',
  unknown: { email: 'helena@gmail.test', given: 'Helena', family: 'Rocha' },
};

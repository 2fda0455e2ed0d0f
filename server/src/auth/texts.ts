// Texts of the sign-in, registration and reset refusals and answers, shared by their flows.
export const AUTH_MSG = {
  enterEmail: 'Insere um email válido.',
  wrongPin: 'Email ou Código de Acesso incorretos.',
  needsCode: 'Por segurança, confirma o teu email com um novo código.',
  pinFormat: 'O PIN deve ter exatamente 6 dígitos.',
  pinMismatch: 'Os PINs não coincidem.',
  emailTaken: 'Este email já está registado. Entra na tua conta.',
  proofMissing: 'Confirma o teu email com o código que enviámos.',
  country: 'Escolhe Portugal ou São Tomé e Príncipe.',
  // A function because the length depends on the chosen country: `register` passes the sum of that
  // country's digit groups, so Portugal reads "O número deve ter 9 dígitos." and São Tomé e
  // Príncipe gets 7.
  phone: (n: number) => `O número deve ter ${n} dígitos.`,
  firstName: 'Nome próprio inválido.',
  lastName: 'Sobrenome inválido.',
  googleExpired: 'O início de sessão com o Google expirou. Tenta novamente.',
  codeSent: 'Enviámos um código para o teu email.',
} as const;

/**
 * The rule a new password must meet. The fields describe it as "6-16 letters
 * and digits" and as "at least eight, mixing upper- and lower-case letters and
 * digits"; only passwords of which both descriptions are true pass.
 */
export const PasswordReg = /^(?=[A-Za-z\d]*[a-z])(?=[A-Za-z\d]*[A-Z])(?=[A-Za-z\d]*\d)[A-Za-z\d]{8,16}$/

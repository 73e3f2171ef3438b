// The field checks shared by the sign-in and sign-up forms: each gives a message or none.
import { isValidEmailAddress } from './email-address';

/**
 * `as const` keeps each text as a literal type; the tests compare against these same entries.
 */
export const FieldMessages = {
  emailEmpty: 'Email не может быть пустым',
  emailInvalid: 'Пожалуйста, введите корректный email адрес',
  passwordEmpty: 'Пароль не может быть пустым',
  confirmedPasswordEmpty: 'Необходимо повторно ввести пароль',
  passwordsDiffer: 'Введенные пароли не совпадают',
} as const;

export function checkEmail(value: string | undefined): string | undefined {
  // Emptiness is tested first, so '' gets its own message and undefined never reaches
  // `toLowerCase`.
  if (value === undefined || value === '') return FieldMessages.emailEmpty;
  return isValidEmailAddress(value) ? undefined : FieldMessages.emailInvalid;
}

export function checkPassword(value: string | undefined): string | undefined {
  // Blanks count as characters: ' ' passes.
  return value === undefined || value === '' ? FieldMessages.passwordEmpty : undefined;
}

export function checkConfirmedPassword(
  value: string | undefined,
  password: string | undefined,
): string | undefined {
  // Comes before the comparison, otherwise two empty fields would count as equal and give no
  // message.
  if (value === undefined || value === '') return FieldMessages.confirmedPasswordEmpty;
  return value === password ? undefined : FieldMessages.passwordsDiffer;
}

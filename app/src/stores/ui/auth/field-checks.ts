// The field checks shared by the sign-in and sign-up forms: each gives a message or none.
import { PASSWORD_MIN_LENGTH } from '../../../constants/limits';
import { isValidEmailAddress } from './email-address';

export const FieldMessages = {
  emailEmpty: 'Email не может быть пустым',
  emailInvalid: 'Пожалуйста, введите корректный email адрес',
  passwordEmpty: 'Пароль не может быть пустым',
  confirmedPasswordEmpty: 'Необходимо повторно ввести пароль',
  passwordsDiffer: 'Введенные пароли не совпадают',
  // The server's own words for the same refusals.
  passwordShort: `Пароль должен содержать не менее ${PASSWORD_MIN_LENGTH} символов`,
  passwordLong: 'Пароль должен содержать не более 128 символов',
} as const;

/** The longest password the server takes. */
export const PASSWORD_MAX_LENGTH = 128;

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

/** A new password: also as long as the server asks, so sign-up is not refused for it. */
export function checkNewPassword(value: string | undefined): string | undefined {
  const empty = checkPassword(value);
  if (empty !== undefined || value === undefined) return empty;
  if (value.length < PASSWORD_MIN_LENGTH) return FieldMessages.passwordShort;
  return value.length > PASSWORD_MAX_LENGTH ? FieldMessages.passwordLong : undefined;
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

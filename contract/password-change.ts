/**
 * The refusal (403) of every call but the password change while the signed-in user still
 * has a password it did not choose (the first-use one, or one the owner set); the client
 * knows the step by this text. Kept apart from the schemas: the first screen needs only it.
 */
export const PASSWORD_CHANGE_REQUIRED = 'Devam etmek için önce yeni bir şifre belirlemelisiniz.';
